/*
 * Lists the labels with a search, and lets staff add, rename and delete them. One editor beside
 * the list serves both new and existing labels: the screen holds the label being edited, and null
 * means a new one. Each write invalidates the cached labels, so the list shows what the server has
 * stored. The editor tells the screen through onDone that it has finished, which sets the choice
 * back to null.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, useLabels } from '../api/queries';
import type { Label } from '../api/types';
import { ConfirmButton } from '../ui/ConfirmButton';
import { ErrorNote, Spinner } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { placeServerError } from '../ui/forms';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

/**
 * Trimming comes first, so a name made of spaces fails as empty and the limit of 60 doesn't count
 * spaces at the ends. The trimmed name is what gets sent.
 */
const schema = z.object({ name: z.string().trim().min(1, 'Escribí el nombre.').max(60, 'Es demasiado largo.') });
type LabelForm = z.infer<typeof schema>;

/** One form for a new label and for renaming one. */
function LabelEditor({ label, onDone }: { label: Label | null; onDone: () => void }) {
  const client = useQueryClient();
  const [formError, setFormError] = useState<string | null>(null);
  // The name is taken as a starting value on the first render only, so this form relies on the key
  // its parent gives it to pick up another label.
  const {
    register,
    handleSubmit,
    setError,
    reset,
    formState: { errors },
  } = useForm<LabelForm>({ resolver: zodResolver(schema), defaultValues: { name: label?.name ?? '' } });
  const save = useMutation({
    // The label given decides between renaming by id and creating; the body is the same in both
    // cases.
    mutationFn: (form: LabelForm) => (label ? api.patch(`/labels/${label.id}`, form) : api.post('/labels', form)),
    // The list is refreshed before the form is cleared, so during the wait the typed name stays
    // visible and the button stays disabled.
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.labels });
      // Needed after creating: the screen's choice is already null then, so onDone changes nothing
      // and the same form stays mounted with the old text. After a rename, onDone brings a new
      // form by itself.
      reset({ name: '' });
      onDone();
    },
    // The one known field is passed along, so an error about the name can go to its input; the
    // returned text is shown under it.
    onError: (error) => setFormError(placeServerError(error, setError, ['name'])),
  });
  return (
    <form
      className="panel"
      noValidate
      aria-label={label ? `Cambiar el nombre de ${label.name}` : 'Etiqueta nueva'}
      onSubmit={handleSubmit((form) => {
        // Clears the last server message before a new try, so it can't be taken for the answer to
        // this one.
        setFormError(null);
        save.mutate(form);
      })}
    >
      <h2>{label ? `Cambiar "${label.name}"` : 'Etiqueta nueva'}</h2>
      <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <div className="actions">
        <button type="submit" className="button primary" disabled={save.isPending}>
          Guardar
        </button>
        {label ? (
          <button type="button" className="button secondary" onClick={onDone}>
            Cancelar
          </button>
        ) : null}
      </div>
    </form>
  );
}

export function LabelsScreen() {
  const client = useQueryClient();
  const labels = useLabels();
  const [search, setSearch] = useState('');
  // Null puts the editor in its "Etiqueta nueva" state. Pressing "Cambiar" on a row stores that
  // label here.
  const [editing, setEditing] = useState<Label | null>(null);
  // Holds delete failures only; errors from saving stay inside the editor.
  const [error, setError] = useState<string | null>(null);
  // Takes the label as its argument, so one mutation serves all the rows.
  const remove = useMutation({
    mutationFn: (label: Label) => api.delete(`/labels/${label.id}`),
    // Returning the promise makes mutateAsync wait for the new list, so the confirmation button's
    // promise settles after the refresh.
    onSuccess: () => client.invalidateQueries({ queryKey: keys.labels }),
    onError: (failure) => setError(errorText(failure)),
  });
  // An unloaded list counts as empty here, but the list and its empty message are drawn only once
  // data is there.
  const shown = matching(labels.data ?? [], search, (label) => label.name);
  // The editor's key is the label's id, or "new" for none. Going from label 3 to label 7 therefore
  // mounts a new form with the name of 7, and cancelling mounts an empty one. The catch on delete
  // drops a rejection that onError has already turned into text.
  return (
    <Page title="Etiquetas">
      <div className="event-layout">
        <div>
          <SearchBox label="Buscar etiqueta" value={search} onChange={setSearch} />
          {error ? (
            <p className="form-error" role="alert">
              {error}
            </p>
          ) : null}
          {labels.isPending ? <Spinner /> : null}
          {labels.isError ? <ErrorNote error={labels.error} onRetry={() => void labels.refetch()} /> : null}
          {labels.data ? (
            <VirtualList
              label="Lista de etiquetas"
              items={shown}
              getKey={(label) => label.id}
              empty={search ? 'Ninguna etiqueta coincide con la búsqueda.' : 'Todavía no hay etiquetas.'}
              renderRow={(label) => (
                <div className="row-line">
                  <span className="row row-title">{label.name}</span>
                  <button
                    type="button"
                    className="button secondary"
                    onClick={() => setEditing(label)}
                    aria-label={`Cambiar ${label.name}`}
                  >
                    Cambiar
                  </button>
                  <ConfirmButton
                    label="Eliminar"
                    name={`Eliminar ${label.name}`}
                    title={`¿Eliminar la etiqueta ${label.name}?`}
                    message="Se quita de los boliches y eventos que la tienen."
                    onConfirm={() => remove.mutateAsync(label).catch(() => undefined)}
                  />
                </div>
              )}
            />
          ) : null}
        </div>
        <aside className="event-side">
          <LabelEditor key={editing?.id ?? 'new'} label={editing} onDone={() => setEditing(null)} />
        </aside>
      </div>
    </Page>
  );
}
