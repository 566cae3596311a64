/*
 * A form for two capacities, the club's and the event's, saved with one button. Each is sent only
 * if its text differs from the stored number, so an untouched field makes no request. After
 * saving, the club and event queries are invalidated so that their readers get the new figures.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { api } from '../api/client';
import { keys, useClubs } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { ErrorNote, Notice } from '../ui/feedback';
import { TextField } from '../ui/fields';

/**
 * These two are inverses: null shows as an empty field, and an empty field is saved as null, which
 * removes the capacity.
 */
const asText = (n: number | null | undefined) => (n == null ? '' : String(n));
const asNumber = (text: string) => (text.trim() === '' ? null : Number(text));

/** How many people the room holds: the club's figure, and this event's own when it differs (the event's wins). */
export function CapacityPanel({ event }: { event: ClubEvent }) {
  const client = useQueryClient();
  const clubs = useClubs();
  // Undefined until the clubs have loaded, or if this one is not among them; its field is then
  // hidden and its part of the save skipped.
  const club = clubs.data?.find((c) => c.id === event.club_id);
  // Null means not typed in yet, so the club's figure can appear once it loads. An emptied field
  // is '' and not null, so it stays empty instead of falling back to the stored figure.
  const [clubText, setClubText] = useState<string | null>(null);
  const [eventText, setEventText] = useState(asText(event.capacity));
  const [saved, setSaved] = useState(false);
  const clubValue = clubText ?? asText(club?.capacity);
  const save = useMutation({
    mutationFn: async () => {
      // Compared as numbers, so "300" against 300 sends nothing. The `?? null` makes an absent
      // capacity equal to a blank field.
      if (club && asNumber(clubValue) !== (club.capacity ?? null))
        await api.patch(`/clubs/${club.id}`, { capacity: asNumber(clubValue) });
      // Runs after the club's request and is not reached if that one fails.
      if (asNumber(eventText) !== (event.capacity ?? null))
        await api.patch(`/events/${event.id}`, { capacity: asNumber(eventText) });
    },
    onSuccess: () => {
      setSaved(true);
      // Not awaited: the button is free again without waiting for the refreshed data.
      void client.invalidateQueries({ queryKey: keys.clubs });
      void client.invalidateQueries({ queryKey: keys.event(event.id) });
    },
  });
  // The notice is cleared first, so one from an earlier save does not stand beside a new error.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setSaved(false);
    save.mutate();
  };
  return (
    <section className="panel" aria-labelledby={`capacity-${event.id}`}>
      <h2 id={`capacity-${event.id}`}>Capacidad</h2>
      <form onSubmit={submit} noValidate>
        {club ? (
          <TextField
            label={`Capacidad de ${club.name} (personas)`}
            type="number"
            min={1}
            inputMode="numeric"
            value={clubValue}
            onChange={(e) => setClubText(e.target.value)}
          />
        ) : null}
        <TextField
          label="Capacidad de este evento (opcional)"
          hint="Si la completás, la puerta usa esta en lugar de la del boliche."
          type="number"
          min={1}
          inputMode="numeric"
          value={eventText}
          onChange={(e) => setEventText(e.target.value)}
        />
        {save.isError ? <ErrorNote error={save.error} /> : null}
        {saved ? <Notice text="Capacidad guardada." /> : null}
        <button type="submit" className="button" disabled={save.isPending}>
          {save.isPending ? 'Guardando…' : 'Guardar capacidad'}
        </button>
      </form>
    </section>
  );
}
