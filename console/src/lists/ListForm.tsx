/*
 * Edits a guest list's fields as text and turns them into an API body on submit. draftOf makes the
 * text from a stored list, or blanks for a new one; submit checks the required fields and starts
 * the save mutation, which posts a new list or patches an existing one. A saved list invalidates
 * the list queries and is handed to onDone. Any failure, local or from the server, ends up in one
 * problem state, placed beside its field when it names one.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { api, ApiError } from '../api/client';
import { errorText } from '../api/errorText';
import { isoFromLocal, localFromIso } from '../ui/dates';
import { ErrorNote } from '../ui/feedback';
import { SelectField, TextField } from '../ui/fields';
import type { GuestList } from './types';

/**
 * Everything is a string, as the inputs give it; numbers, dates and nulls are made only when the
 * body is built.
 */
interface Draft {
  relationist: string;
  name: string;
  condition: string;
  freeUntil: string;
  capacity: string;
  plusOnesMax: string;
}

/**
 * Also used to spot changes on save, so what it returns for an untouched list must match what the
 * inputs hold. A null capacity becomes '', 50 becomes '50', and companions start at '0' for a new
 * list.
 */
const draftOf = (list: GuestList | null, relationist: string): Draft => ({
  relationist,
  name: list?.name ?? '',
  condition: list?.condition ?? '',
  freeUntil: list?.free_until ? localFromIso(list.free_until) : '',
  capacity: list?.capacity == null ? '' : String(list.capacity),
  plusOnesMax: String(list?.plus_ones_max ?? 0),
});

/**
 * Makes a list for an event, or edits one. A pr's relationist is its own; admins and managers pick one.
 * Only the members that changed are sent, so the audit log names what changed.
 */
export function ListForm({
  eventId,
  list,
  relationists,
  onDone,
}: {
  eventId: number | null;
  /**
   * null makes a new list under eventId; otherwise the list is patched by its own id and eventId
   * is not used.
   */
  list: GuestList | null;
  relationists: { value: string; label: string }[];
  onDone: (list: GuestList) => void;
}) {
  const client = useQueryClient();
  // A sole relationist is filled in at once, because the select is shown only when there are two
  // or more. With several, it starts empty and submit asks for a choice.
  const start = draftOf(list, relationists.length === 1 ? relationists[0].value : '');
  // Only the first render's start counts, so a refetch of the list does not overwrite what is
  // being typed.
  const [draft, setDraft] = useState(start);
  const [problem, setProblem] = useState<{ field?: string; text: string } | null>(null);
  const set = (key: keyof Draft) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  const save = useMutation({
    mutationFn: async () => {
      // Empty optional fields go as null, which clears them on the server. An emptied companions
      // field becomes 0, since Number('') is 0.
      const body = {
        name: draft.name.trim(),
        condition: draft.condition.trim(),
        free_until: draft.freeUntil ? isoFromLocal(draft.freeUntil) : null,
        capacity: draft.capacity ? Number(draft.capacity) : null,
        plus_ones_max: Number(draft.plusOnesMax),
      };
      if (list) {
        // Compares the text of both drafts and not the body, so a date written another way in ISO
        // form does not pass for a change. With a stored capacity of 50, the text '50' is dropped,
        // '80' sends 80 and '' sends null.
        const changed = Object.fromEntries(
          Object.entries(body).filter(([key]) => {
            const before = draftOf(list, '');
            // Links each body key to its draft key. A member added to the body needs an entry here
            // too: without one the lookup gives undefined and trim() throws.
            const map: Record<string, keyof Draft> = {
              name: 'name',
              condition: 'condition',
              free_until: 'freeUntil',
              capacity: 'capacity',
              plus_ones_max: 'plusOnesMax',
            };
            return before[map[key]].trim() !== draft[map[key]].trim();
          }),
        );
        // Nothing changed, so no request is made. The list is returned as it is and onSuccess
        // still runs, which closes the form as a save would.
        if (Object.keys(changed).length === 0) return list;
        return (await api.patch<{ list: GuestList }>(`/lists/${list.id}`, changed)).list;
      }
      return (
        await api.post<{ list: GuestList }>(`/events/${eventId}/lists`, {
          ...body,
          public_relationist_id: Number(draft.relationist),
        })
      ).list;
    },
    onSuccess: (saved) => {
      void client.invalidateQueries({ queryKey: ['lists'] });
      onDone(saved);
    },
    // A server error that names a field is shown at that field through errorFor; one without a
    // field goes to the note above the button.
    onError: (error) =>
      setProblem({ field: error instanceof ApiError ? error.field : undefined, text: errorText(error) }),
  });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    setProblem(null);
    // The checks stop at the first failure, so one message shows at a time. The form is
    // noValidate, which leaves the required fields to these lines.
    if (!list && !draft.relationist)
      return setProblem({ field: 'public_relationist_id', text: 'Elegí el relacionista.' });
    if (!draft.name.trim()) return setProblem({ field: 'name', text: 'Completá este campo.' });
    if (!draft.condition.trim()) return setProblem({ field: 'condition', text: 'Completá este campo.' });
    save.mutate();
  };
  const errorFor = (field: string) => (problem?.field === field ? problem.text : undefined);
  return (
    <form
      className="form list-form"
      onSubmit={submit}
      noValidate
      aria-label={list ? `Editar ${list.name}` : 'Nueva lista'}
    >
      {!list && relationists.length > 1 ? (
        <SelectField
          label="Relacionista"
          value={draft.relationist}
          onChange={(e) => set('relationist')(e.target.value)}
          options={[{ value: '', label: 'Elegí uno' }, ...relationists]}
          error={errorFor('public_relationist_id')}
        />
      ) : null}
      <TextField
        label="Nombre de la lista"
        value={draft.name}
        maxLength={80}
        onChange={(e) => set('name')(e.target.value)}
        error={errorFor('name')}
      />
      <TextField
        label="Condición"
        hint="Lo que leen los invitados y la puerta, por ejemplo «Free hasta la 1:30»."
        value={draft.condition}
        maxLength={120}
        onChange={(e) => set('condition')(e.target.value)}
        error={errorFor('condition')}
      />
      <TextField
        label="Vale hasta (opcional)"
        hint="Después de esta hora la puerta ve la condición vencida."
        type="datetime-local"
        value={draft.freeUntil}
        onChange={(e) => set('freeUntil')(e.target.value)}
        error={errorFor('free_until')}
      />
      <TextField
        label="Cupo de la lista (opcional)"
        hint="Invitados más sus acompañantes."
        type="number"
        min={1}
        inputMode="numeric"
        value={draft.capacity}
        onChange={(e) => set('capacity')(e.target.value)}
        error={errorFor('capacity')}
      />
      <TextField
        label="Acompañantes por invitado"
        type="number"
        min={0}
        max={10}
        inputMode="numeric"
        value={draft.plusOnesMax}
        onChange={(e) => set('plusOnesMax')(e.target.value)}
        error={errorFor('plus_ones_max')}
      />
      {problem && !problem.field ? <ErrorNote error={save.error} /> : null}
      <button type="submit" className="button primary" disabled={save.isPending}>
        {save.isPending ? 'Guardando…' : list ? 'Guardar cambios' : 'Crear lista'}
      </button>
    </form>
  );
}
