/*
 * Tells staff how many guests an announcement would reach, sends it after a confirmation and
 * reports the result. Reading and sending use the same path, GET for the preview and POST for the
 * sending. While a waiting time runs the button is disabled, and the preview is scheduled to be
 * read again when that time ends. A send, whether it worked or not, also causes a new read.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import type { Announcement } from '../api/types';
import { ConfirmButton } from '../ui/ConfirmButton';
import { ErrorNote, Spinner } from '../ui/feedback';

/**
 * Uses the browser's time zone. The h23 cycle writes five past midnight as 00:05, not 24:05.
 */
const time = new Intl.DateTimeFormat('es-AR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const guests = (n: number) => (n === 1 ? '1 invitado' : `${n} invitados`);

/** The event's special-event message: who would receive it first, then what happened. */
export function AnnouncePanel({ eventId, eventName }: { eventId: number; eventName: string }) {
  const client = useQueryClient();
  // Holds the server's answer plus one member added here, waiting, which is the next allowed time
  // if it is still ahead and null otherwise.
  const reach = useQuery({
    queryKey: ['announce', eventId],
    // The clock is compared once per read, not on each render. A waiting value therefore stays set
    // after its time has passed, until the next read replaces it.
    queryFn: async () => {
      const body = await api.get<Announcement>(`/events/${eventId}/announce`);
      // Until then another announcement would be refused; read again once it passes.
      const waiting = body.next_at && Date.parse(body.next_at) > Date.now() ? body.next_at : null;
      return { ...body, waiting };
    },
    // Waits for the time left: 12 minutes ahead gives 720,000 ms, while 2 seconds ahead is raised
    // to 5,000 ms. The floor prevents a burst of requests when a read lands slightly early or the
    // two clocks differ. With nothing to wait for, false turns the timer off.
    refetchInterval: (q) =>
      q.state.data?.waiting ? Math.max(5_000, Date.parse(q.state.data.waiting) - Date.now()) : false,
  });
  const send = useMutation({
    mutationFn: () => api.post<{ sent: number; skipped: number }>(`/events/${eventId}/announce`),
    // Runs after a failure too, so a refused announcement also brings the current waiting time and
    // number of guests.
    onSettled: () => client.invalidateQueries({ queryKey: ['announce', eventId] }),
  });

  // Null covers both "not read yet" and "free to announce"; the button is drawn only once data is
  // there, so the two don't mix.
  const waiting = reach.data?.waiting ?? null;
  // The line with the last announcement's time relies on announced_at being set whenever next_at
  // lies ahead; the "!" checks nothing at run time. The button's catch drops the rejection because
  // send.isError shows it below.
  return (
    <section className="panel" aria-labelledby={`announce-${eventId}`}>
      <h2 id={`announce-${eventId}`}>Anunciar</h2>
      {reach.isPending ? <Spinner label="Contando a quién le llega…" /> : null}
      {reach.isError ? <ErrorNote error={reach.error} onRetry={() => void reach.refetch()} /> : null}
      {reach.data ? (
        <>
          <p>
            El aviso de evento especial le llega a <strong>{guests(reach.data.recipients)}</strong> que aceptaron
            recibir mensajes.
          </p>
          {reach.data.recipients === 0 ? (
            <p className="hint">Todavía nadie lo recibiría: ningún invitado con la app abierta aceptó mensajes.</p>
          ) : null}
          {waiting ? (
            <p className="hint">
              Ya se anunció a las {time.format(new Date(reach.data.announced_at!))} h. Se puede volver a anunciar desde
              las {time.format(new Date(waiting))} h.
            </p>
          ) : null}
          <ConfirmButton
            label="Anunciar"
            danger={false}
            disabled={Boolean(waiting) || send.isPending || reach.data.recipients === 0}
            title={`¿Anunciar ${eventName}?`}
            message={`Se envía ahora a ${guests(reach.data.recipients)}. Después se puede volver a anunciar en 30 minutos.`}
            confirmLabel="Enviar anuncio"
            onConfirm={() => send.mutateAsync().catch(() => undefined)}
          />
        </>
      ) : null}
      {send.isPending ? <Spinner label="Enviando…" /> : null}
      {send.data ? (
        <p className="notice" role="status">
          Anuncio enviado a {guests(send.data.sent)}
          {send.data.skipped > 0
            ? `; ${send.data.skipped} sin enviar (no aceptaron mensajes o su dispositivo ya no responde)`
            : ''}
          .
        </p>
      ) : null}
      {send.isError ? (
        <p className="form-error" role="alert">
          {errorText(send.error)}
        </p>
      ) : null}
    </section>
  );
}
