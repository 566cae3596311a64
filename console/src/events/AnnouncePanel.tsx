/*
 * Lets staff announce an event to its guests, at once or at an hour later the same night. The
 * chosen audience and weeks form the query that counts who would receive it, and that reply also
 * brings the default texts, any scheduled announcement and the time until which another must wait.
 * Sending and cancelling are mutations that make the count be read again once they end, whether
 * they worked or not. The operator's own wording lives in a draft that outlasts the page until a
 * send succeeds.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api, query } from '../api/client';
import { errorText } from '../api/errorText';
import type { Announcement } from '../api/types';
import { useStaff } from '../session/session';
import { ConfirmButton } from '../ui/ConfirmButton';
import { draftKey, dropDraft, keepDraft, readDraft } from '../ui/drafts';
import { instantOf, localFromIso, nightOf, serverTime } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField, TextArea, TextField } from '../ui/fields';

/**
 * Singular for exactly 1, so none reads "0 invitados".
 */
const guests = (n: number) => (n === 1 ? '1 invitado' : `${n} invitados`);
/** "1 invitado que aceptó", "3 invitados que aceptaron". */
const agreed = (n: number) => `${guests(n)} que ${n === 1 ? 'aceptó' : 'aceptaron'}`;
/**
 * Takes characters 11 to 15 of a local "YYYY-MM-DDTHH:MM" text: "2025-03-14T23:30" gives "23:30".
 */
const hourOf = (iso: string) => localFromIso(iso).slice(11, 16);

/** The instant of `time` ("02:30") within tonight's business night, on the server's clock. */
function tonightAt(time: string): string {
  // With a night of 2025-03-14 and a start hour of 6, "02:30" has hour 2, below 6, so it falls on
  // the 15th. "23:30" stays on the 14th.
  const [y, m, d] = nightOf().split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  // Before the night's start hour it is already the next calendar day.
  const day = hh < serverTime.dayStartHour ? d + 1 : d;
  // Needs a filled-in time, as an empty one would make an invalid date and `toISOString` would
  // throw. The button stays disabled until an hour is set.
  return new Date(instantOf(y, m, day, hh, mm)).toISOString();
}

/** The event's announcement: its texts, who gets it, now or later tonight; who would receive it, then the outcome. */
export function AnnouncePanel({ eventId, eventName }: { eventId: number; eventName: string }) {
  const client = useQueryClient();
  // What the operator wrote is kept per account and event until it is sent: the event's texts otherwise.
  const key = draftKey(useStaff().id, `announce:${eventId}`);
  // Read once, on the first render: it only seeds the two fields below, and later edits flow the
  // other way, from the fields to the draft.
  const [draft] = useState(() => readDraft(key, { title: '', body: '' }));
  // Null means untouched and shows the event's text, while an empty string means the operator
  // cleared the field. An empty text in the draft turns into null here, so a field left empty
  // shows the default again after a reload.
  const [title, setTitle] = useState<string | null>(draft?.title || null);
  const [body, setBody] = useState<string | null>(draft?.body || null);
  useEffect(
    () => keepDraft(key, { title: title ?? '', body: body ?? '' }, { title: '', body: '' }),
    [key, title, body],
  );
  // The audience, weeks and hour are not part of the draft: opening the panel again starts from
  // everyone, now.
  const [audience, setAudience] = useState<'all' | 'club' | 'lists'>('all');
  const [weeks, setWeeks] = useState('4');
  const [when, setWhen] = useState<'now' | 'later'>('now');
  const [time, setTime] = useState('');
  // Whatever is typed ends as a whole number from 1 to 52: "80" gives 52, "-3" gives 1 and "2.5"
  // gives 3. Empty text, "0" and anything that is not a number fall back to 4.
  const weeksNumber = Math.min(52, Math.max(1, Math.round(Number(weeks) || 4)));
  // Part of the query key below, so each audience, and each number of weeks for the club, has its
  // own cached count.
  const params = query({ audience, weeks: audience === 'club' ? weeksNumber : undefined });
  const reach = useQuery({
    queryKey: ['announce', eventId, params],
    // `waiting` is settled when the reply arrives: a `next_at` already past becomes null, which
    // frees the button and stops the timed reading.
    queryFn: async () => {
      const reply = await api.get<Announcement>(`/events/${eventId}/announce${params}`);
      // Until then another announcement would be refused; read again once it passes.
      const waiting = reply.next_at && Date.parse(reply.next_at) > Date.now() ? reply.next_at : null;
      return { ...reply, waiting };
    },
    // With 90 seconds left it reads again in 90 seconds. With 2 left it waits 5, so a small clock
    // difference cannot cause a burst of requests.
    refetchInterval: (q) =>
      q.state.data?.waiting ? Math.max(5_000, Date.parse(q.state.data.waiting) - Date.now()) : false,
  });
  // A text that is blank after trimming becomes undefined and drops out of the JSON body. Before
  // any edit, the default shown on screen is what gets sent.
  const texts = () => ({
    title: (title ?? reach.data?.default_title ?? '').trim() || undefined,
    body: (body ?? reach.data?.default_body ?? '').trim() || undefined,
    audience,
    ...(audience === 'club' ? { weeks: weeksNumber } : {}),
  });
  const send = useMutation({
    mutationFn: (): Promise<{ sent?: number; skipped?: number; scheduled?: Announcement['scheduled'] }> =>
      api.post(`/events/${eventId}/announce`, when === 'later' ? { ...texts(), send_at: tonightAt(time) } : texts()),
    // The fields keep their text after a send. The effect that stores the draft runs only when
    // they change, so the draft stays dropped until the next edit.
    onSuccess: () => dropDraft(key),
    // The key without `params` matches the counts of every audience for this event, so none keeps
    // an old wait or schedule.
    onSettled: () => client.invalidateQueries({ queryKey: ['announce', eventId] }),
  });
  const cancel = useMutation({
    mutationFn: () => api.delete(`/events/${eventId}/announce/schedule`),
    onSettled: () => client.invalidateQueries({ queryKey: ['announce', eventId] }),
  });

  const data = reach.data;
  const waiting = data?.waiting ?? null;
  // Only an immediate send reports `sent`. The test is against undefined, so a send that reached 0
  // guests still shows its result.
  const sentNow = send.data?.sent !== undefined ? { sent: send.data.sent, skipped: send.data.skipped ?? 0 } : null;
  // The form appears once the count has been read, as its default texts come from there. An
  // existing wait blocks only "now", so a later hour can still be scheduled. The confirm handler
  // swallows the rejection because `send.isError` already shows the error at the foot of the
  // panel.
  return (
    <section className="panel" aria-labelledby={`announce-${eventId}`}>
      <h2 id={`announce-${eventId}`}>Anunciar</h2>
      {reach.isPending ? <Spinner label="Contando a quién le llega…" /> : null}
      {reach.isError ? <ErrorNote error={reach.error} onRetry={() => void reach.refetch()} /> : null}
      {data ? (
        <>
          <TextField
            label="Título"
            maxLength={65}
            value={title ?? data.default_title}
            onChange={(event) => setTitle(event.target.value)}
          />
          <TextArea
            label="Mensaje"
            rows={3}
            maxLength={240}
            value={body ?? data.default_body}
            onChange={(event) => setBody(event.target.value)}
          />
          <SelectField
            label="A quién"
            value={audience}
            onChange={(event) => setAudience(event.target.value as 'all' | 'club' | 'lists')}
            options={[
              { value: 'all', label: 'Todos los invitados que aceptaron mensajes' },
              { value: 'club', label: 'Quienes vinieron a este boliche hace poco' },
              { value: 'lists', label: 'Quienes están en las listas de este evento' },
            ]}
          />
          {audience === 'club' ? (
            <TextField
              label="En las últimas semanas"
              inputMode="numeric"
              hint="De 1 a 52 semanas."
              value={weeks}
              onChange={(event) => setWeeks(event.target.value)}
            />
          ) : null}
          <SelectField
            label="Cuándo"
            value={when}
            onChange={(event) => setWhen(event.target.value as 'now' | 'later')}
            options={[
              { value: 'now', label: 'Ahora' },
              { value: 'later', label: 'Más tarde esta noche' },
            ]}
          />
          {when === 'later' ? (
            <TextField label="Hora" type="time" value={time} onChange={(event) => setTime(event.target.value)} />
          ) : null}
          <p>
            Le llega a <strong>{agreed(data.recipients)}</strong> recibir mensajes.
          </p>
          {data.recipients === 0 ? (
            <p className="hint">Todavía nadie lo recibiría: ningún invitado con la app abierta aceptó mensajes.</p>
          ) : null}
          {waiting ? (
            <p className="hint">
              Ya se anunció a las {hourOf(data.announced_at!)} h. Se puede volver a anunciar desde las {hourOf(waiting)}{' '}
              h.
            </p>
          ) : null}
          {data.scheduled ? (
            <div className="notice" role="status">
              <p>
                Programado para las {hourOf(data.scheduled.send_at)} h: «{data.scheduled.body}».
              </p>
              <button
                type="button"
                className="button secondary"
                disabled={cancel.isPending}
                onClick={() => cancel.mutate()}
              >
                Cancelar el envío programado
              </button>
            </div>
          ) : null}
          <ConfirmButton
            label={when === 'later' ? 'Programar' : 'Anunciar'}
            danger={false}
            disabled={
              send.isPending ||
              data.recipients === 0 ||
              (when === 'now' && Boolean(waiting)) ||
              (when === 'later' && time === '')
            }
            title={`¿Anunciar ${eventName}?`}
            message={
              when === 'later'
                ? `Se envía a las ${time} h a quienes lo reciban en ese momento (hoy, ${agreed(data.recipients)}).`
                : `Se envía ahora a ${guests(data.recipients)}. Después se puede volver a anunciar en 30 minutos.`
            }
            confirmLabel={when === 'later' ? 'Programar anuncio' : 'Enviar anuncio'}
            onConfirm={() => send.mutateAsync().catch(() => undefined)}
          />
        </>
      ) : null}
      {send.isPending ? <Spinner label="Enviando…" /> : null}
      {sentNow ? (
        <p className="notice" role="status">
          Anuncio enviado a {guests(sentNow.sent)}
          {sentNow.skipped > 0
            ? `; ${sentNow.skipped} sin enviar (no aceptaron mensajes o su dispositivo ya no responde)`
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
