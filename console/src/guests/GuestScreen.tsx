/*
 * Shows one guest's balance and points history, and lets staff adjust the points or undo an
 * exchange. The guest and the history are two queries, and the history arrives in pages that are
 * joined into one list. Both changes go to the server, then call the same refresh, which
 * invalidates the two queries so that balance and history move together. Nothing is computed
 * locally from an adjustment. A deleted account keeps its history on screen but gets no adjustment
 * form.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Link, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { ConfirmButton } from '../ui/ConfirmButton';
import { dateLong } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { placeServerError } from '../ui/forms';
import { Page } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';
import { guestKeys, useGuest, useGuestPoints, type PointsLine } from './guestsApi';

/**
 * The amount arrives as text and is coerced. Blank text becomes 0, so the non-zero rule is also
 * what catches an empty field; letters become NaN and get the number message. The limit works in
 * both directions: -1000000 and 1000000 pass, 1000001 does not.
 */
const schema = z.object({
  amount: z.coerce
    .number({ message: 'Escribí un número.' })
    .int('Tiene que ser un número entero.')
    .refine((n) => n !== 0, 'Tiene que ser distinto de cero.')
    .refine((n) => Math.abs(n) <= 1_000_000, 'Es demasiado.'),
  note: z
    .string()
    .trim()
    .min(1, 'Escribí el motivo: el invitado lo ve en su historial.')
    .max(200, 'Es demasiado largo.'),
});
/**
 * What the fields hold before parsing. The submit handler receives the output type instead, with
 * the amount as a number and the note trimmed.
 */
type AdjustForm = z.input<typeof schema>;

/**
 * Negative numbers already print their sign, so only gains need one added: 50 gives +50, -50 stays
 * -50 and 0 stays 0.
 */
const signed = (n: number) => (n > 0 ? `+${n}` : `${n}`);

/**
 * The parent passes its refresh as onDone, which keeps this form unaware of the queries that show
 * the result.
 */
function AdjustPoints({ guestId, onDone }: { guestId: number; onDone: () => Promise<void> }) {
  const [formError, setFormError] = useState<string | null>(null);
  const {
    register,
    handleSubmit,
    setError,
    reset,
    formState: { errors },
  } = useForm<AdjustForm, unknown, z.output<typeof schema>>({
    resolver: zodResolver(schema),
    defaultValues: { amount: '', note: '' },
  });
  const save = useMutation({
    mutationFn: (form: z.output<typeof schema>) => api.post(`/guests/${guestId}/points`, form),
    onSuccess: async () => {
      // The fields are emptied before the refresh is awaited. The mutation stays pending until
      // onSuccess settles, so the button remains disabled until the refreshed data is in, which
      // prevents a second click from adjusting twice.
      reset({ amount: '', note: '' });
      await onDone();
    },
    // setError and the two field names let a server error be placed on a field; what the helper
    // returns becomes the message above the button.
    onError: (error) => setFormError(placeServerError(error, setError, ['amount', 'note'])),
  });
  return (
    <form
      className="panel"
      noValidate
      aria-label="Ajustar puntos"
      onSubmit={handleSubmit((form) => {
        // Clears the message of the last attempt, so an old failure is not shown while a new one
        // is being sent.
        setFormError(null);
        save.mutate(form);
      })}
    >
      <h2>Ajustar puntos</h2>
      <TextField
        label="Puntos (negativo para descontar)"
        inputMode="numeric"
        error={errors.amount?.message}
        {...register('amount')}
      />
      <TextField label="Motivo" error={errors.note?.message} {...register('note')} />
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <div className="actions">
        <button type="submit" className="button primary" disabled={save.isPending}>
          Ajustar
        </button>
      </div>
    </form>
  );
}

/** A guest's points: the balance, an adjustment with its reason, and the history the guest sees in the app. */
export function GuestScreen() {
  const id = Number(useParams().id);
  const client = useQueryClient();
  const guest = useGuest(id);
  const points = useGuestPoints(id);
  const [error, setError] = useState<string | null>(null);
  // Used after an adjustment and after an undo. It returns a promise so that both mutations can
  // wait for the refetch before they count as finished.
  const refresh = async () => {
    await Promise.all([
      client.invalidateQueries({ queryKey: guestKeys.guest(id) }),
      client.invalidateQueries({ queryKey: guestKeys.points(id) }),
    ]);
  };
  const undo = useMutation({
    // exchange_id is not null here, since the undo button is rendered only for lines that have
    // one. The confirmation text flips the sign of the amount: a line of -300 promises 300 points
    // back.
    mutationFn: (line: PointsLine) => api.post(`/exchanges/${line.exchange_id}/undo`),
    onSuccess: refresh,
    // Shown above the history. The button also catches the rejection of mutateAsync, which would
    // otherwise surface as an unhandled one.
    onError: (failure) => setError(errorText(failure)),
  });
  // Pages are joined in the order they were loaded, so older entries follow newer ones. The list
  // is empty until the first page arrives.
  const lines = points.data?.pages.flatMap((page) => page.entries) ?? [];
  // The balance that came with the first history page is preferred, so the figure agrees with the
  // lines below it. The guest's own coins fill in while the history loads or if it fails.
  const balance = points.data?.pages[0]?.balance ?? guest.data?.coins;
  // A guest with both names blank trims to empty text and is shown by number, such as "Invitado
  // 12". The bare word is used until the guest has loaded.
  const name = guest.data ? `${guest.data.first_name} ${guest.data.last_name}`.trim() || `Invitado ${id}` : 'Invitado';
  return (
    <Page
      title={name}
      actions={
        <Link className="button secondary" to="/invitados">
          Volver a Invitados
        </Link>
      }
    >
      {guest.isError ? <ErrorNote error={guest.error} onRetry={() => void guest.refetch()} /> : null}
      {guest.data ? (
        <p className="row-detail">
          {guest.data.deleted ? 'Cuenta eliminada' : guest.data.email || 'Sin correo'} · Saldo:{' '}
          <strong>{balance} puntos</strong>
        </p>
      ) : null}
      <div className="event-layout">
        <div>
          <h2>Historial de puntos</h2>
          {error ? (
            <p className="form-error" role="alert">
              {error}
            </p>
          ) : null}
          {points.isPending ? <Spinner /> : null}
          {points.isError ? <ErrorNote error={points.error} onRetry={() => void points.refetch()} /> : null}
          {points.data ? (
            <VirtualList
              label="Historial de puntos"
              items={lines}
              rowHeight={72}
              getKey={(line) => line.id}
              empty="Todavía no hay movimientos."
              renderRow={(line) => (
                <div className="row-line">
                  <div className="row">
                    <span className="row-title" title={line.label}>
                      {signed(line.amount)} · {line.label}
                    </span>
                    <span className="row-detail">{dateLong(line.at)}</span>
                  </div>
                  {line.exchange_id !== null ? (
                    <ConfirmButton
                      label="Deshacer canje"
                      name={`Deshacer canje: ${line.label}`}
                      title="Deshacer el canje"
                      message={`Se devuelven ${-line.amount} puntos al invitado y una unidad al stock del premio.`}
                      onConfirm={() => undo.mutateAsync(line).catch(() => undefined)}
                    />
                  ) : null}
                </div>
              )}
            />
          ) : null}
          {points.hasNextPage ? (
            <button
              type="button"
              className="button secondary"
              disabled={points.isFetchingNextPage}
              onClick={() => void points.fetchNextPage()}
            >
              Ver más movimientos
            </button>
          ) : null}
        </div>
        <aside className="event-side">
          {guest.data && !guest.data.deleted ? <AdjustPoints guestId={id} onDone={refresh} /> : null}
        </aside>
      </div>
    </Page>
  );
}
