/*
 * Copies an event to another date through the API and then opens the copy. The form holds only the
 * date, and the server's reply gives the id of the new event to go to.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate } from 'react-router';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import type { ClubEvent } from '../api/types';
import { addDays, nightOf } from '../ui/dates';
import { TextField } from '../ui/fields';

/** "Duplicar": the same event on another night, with its own door code. */
export function DuplicatePanel({ event }: { event: ClubEvent }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  // A week after the event's night, or after tonight if the event is past. An event of 2025-03-14
  // suggests 2025-03-21 when seen before it, and 2025-04-09 when seen at midday on 2025-04-02.
  const [day, setDay] = useState(() => addDays(nightOf(new Date(Math.max(Date.parse(event.date), Date.now()))), 7));
  const copy = useMutation({
    mutationFn: () => api.post<{ event: ClubEvent }>(`/events/${event.id}/duplicate`, { date: day }),
    onSuccess: async ({ event: made }) => {
      // Awaited before moving on, so cached event queries are already marked stale when the copy's
      // page opens.
      await client.invalidateQueries({ queryKey: ['events'] });
      navigate(`/eventos/${made.id}`, { state: { created: true } });
    },
  });
  return (
    <section className="panel" aria-labelledby={`duplicate-${event.id}`}>
      <h2 id={`duplicate-${event.id}`}>Duplicar</h2>
      <form
        noValidate
        aria-label={`Duplicar ${event.name}`}
        onSubmit={(submit) => {
          submit.preventDefault();
          // A cleared date field gives an empty string, which is not sent.
          if (day) copy.mutate();
        }}
      >
        <TextField
          label="Fecha de la copia"
          type="date"
          min={nightOf()}
          max="2100-12-31"
          hint="A la misma hora, con los mismos beneficios y un código de puerta propio."
          value={day}
          onChange={(change) => setDay(change.target.value)}
        />
        {copy.isError ? (
          <p className="form-error" role="alert">
            {errorText(copy.error)}
          </p>
        ) : null}
        <button type="submit" className="button" disabled={copy.isPending || !day}>
          {copy.isPending ? 'Duplicando…' : 'Duplicar'}
        </button>
      </form>
    </section>
  );
}
