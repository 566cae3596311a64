/*
 * Lists the labels with a search box and keeps one form beside them that either adds a label or
 * renames the chosen one. LabelsScreen holds which label is being edited; null means the form is
 * for a new one. Saving and deleting both go to the API and then invalidate the shared labels
 * query, so the list is redrawn from the server's answer and not patched by hand. The search only
 * narrows what is already loaded.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, useLabels } from '../api/queries';
import type { Label } from '../api/types';
import { ConfirmButton } from '../ui/ConfirmButton';
import { ErrorNote, Spinner } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { DraftNote, FormActions, useRecordForm } from '../ui/formKit';
import { Page, SearchBox } from '../ui/Page';
import { matching, VirtualList } from '../ui/VirtualList';

/**
 * The trim comes before the length checks, so a name of three spaces becomes empty and fails
 * min(1), and the limit of 60 does not count outer spaces.
 */
const schema = z.object({ name: z.string().trim().min(1, 'Escribí el nombre.').max(60, 'Es demasiado largo.') });
type LabelForm = z.infer<typeof schema>;

/** One form for a new label and for renaming one. */
function LabelEditor({ label, onDone }: { label: Label | null; onDone: () => void }) {
  const client = useQueryClient();
  const record = useRecordForm({
    schema,
    values: { name: label?.name ?? '' },
    draft: label ? `label:${label.id}` : 'label:new',
    // A label to rename is patched by its id; null posts a new one.
    save: (form: LabelForm) => (label ? api.patch(`/labels/${label.id}`, form) : api.post('/labels', form)),
    onSaved: async () => {
      // Waits for the list's refetch, so the new name is on screen before the form is cleared or
      // swapped.
      await client.invalidateQueries({ queryKey: keys.labels });
      // After adding, the parent's key stays 'new' and the form is not remounted, so the field has
      // to be emptied here. After a rename, onDone changes the key and a fresh form replaces this
      // one.
      record.form.reset({ name: '' });
      onDone();
    },
  });
  const {
    register,
    formState: { errors },
  } = record.form;
  return (
    <form
      className="panel"
      noValidate
      aria-label={label ? `Cambiar el nombre de ${label.name}` : 'Etiqueta nueva'}
      onSubmit={record.submit}
    >
      <h2>{label ? `Cambiar "${label.name}"` : 'Etiqueta nueva'}</h2>
      <DraftNote restored={record.restored} onDiscard={record.discard} />
      <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
      <FormActions
        saving={record.saving}
        formError={record.formError}
        onCancel={() => {
          record.discard();
          // Cancelling a rename goes back to the form for a new label. That form has nowhere to go
          // back to, so it just stays.
          if (label) onDone();
        }}
      />
    </form>
  );
}

export function LabelsScreen() {
  const client = useQueryClient();
  const labels = useLabels();
  const [search, setSearch] = useState('');
  // Also feeds the editor's key: going from label 4 to label 9 remounts the form, so text typed
  // for one label is not carried to the other.
  const [editing, setEditing] = useState<Label | null>(null);
  const [error, setError] = useState<string | null>(null);
  const remove = useMutation({
    mutationFn: (label: Label) => api.delete(`/labels/${label.id}`),
    onSuccess: () => client.invalidateQueries({ queryKey: keys.labels }),
    // The failure is shown through this state above the list, which is why onConfirm can swallow
    // the rejection of mutateAsync.
    onError: (failure) => setError(errorText(failure)),
  });
  const shown = matching(labels.data ?? [], search, (label) => label.name);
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
