// The pieces every console form is made of: a record loaded before its form opens, a form that keeps its draft
// per account and saves again after a sign-in, fields bound to the form, and one footer.
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Controller,
  useForm,
  type Control,
  type DefaultValues,
  type FieldPath,
  type FieldValues,
  type Resolver,
} from 'react-hook-form';
import type { z } from 'zod';

import { api, ApiError } from '../api/client';
import { recordOf } from '../api/queries';
import { holdSession, useSessionExpired } from '../session/reauth';
import { useStaff } from '../session/session';
import { dropDraft, draftKey, keepDraft, readDraft } from './drafts';
import { ErrorNote, Notice, Spinner } from './feedback';
import { ChoiceGroup, SelectField } from './fields';
import { placeServerError } from './forms';
import { GalleryPicker, PicturePicker } from './PicturePicker';

/** One record by its address (`/events/12` → its `event` member); off while `id` is null (a new record). */
export function useRecord<T>(queryKey: readonly unknown[], path: string, member: string, id: number | null) {
  return useQuery({
    queryKey,
    queryFn: async () => recordOf<T>(await api.get(path), member),
    enabled: id !== null,
  });
}

/**
 * Draws its form only once the record is there, so every field opens on the record's values however the screen was
 * reached (a link, its address, a reload). A new record (`id` null) opens at once.
 */
export function RecordGate<T>({
  id,
  record,
  children,
}: {
  id: number | null;
  record: UseQueryResult<T>;
  children: (record: T | null) => ReactNode;
}) {
  if (id === null) return <>{children(null)}</>;
  if (record.isPending) return <Spinner />;
  if (record.isError) return <ErrorNote error={record.error} onRetry={() => void record.refetch()} />;
  return <>{children(record.data)}</>;
}

interface RecordFormOptions<V extends FieldValues, R> {
  schema: z.ZodType<V, V>;
  /** What the form opens with: the record's values, or a new one's. */
  values: V;
  /** Names the draft: the form and its record, e.g. `event:12` or `event:new`. */
  draft: string;
  /** Fields that never go into a draft (passwords). */
  omitFromDraft?: readonly string[];
  save: (values: V) => Promise<R>;
  onSaved: (result: R, values: V) => void | Promise<void>;
  /** Server field names the form shows under another of its fields. */
  rename?: Record<string, string>;
}

/**
 * A form over a record. What is typed is kept in the browser for this account until it is saved or discarded; a
 * session that ends meanwhile opens a sign-in over the form, after which the save is made again.
 */
export function useRecordForm<V extends FieldValues, R>({
  schema,
  values,
  draft,
  omitFromDraft = [],
  save,
  onSaved,
  rename,
}: RecordFormOptions<V, R>) {
  const staff = useStaff();
  const key = draftKey(staff.id, draft);
  // What the form opened with, and the draft over it, are read once: later renders pass fresh objects.
  const [opened] = useState(values);
  const [restoredValues] = useState(() => readDraft(key, opened as Record<string, unknown>) as V | undefined);
  const form = useForm<V>({
    resolver: zodResolver(schema as never) as unknown as Resolver<V>,
    // A draft opens over the record; what is sent is still compared with the record itself.
    defaultValues: (restoredValues ?? opened) as DefaultValues<V>,
  });
  const [restored, setRestored] = useState(restoredValues !== undefined);
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);

  const { subscribe } = form;
  useEffect(
    () =>
      subscribe({
        formState: { values: true },
        callback: ({ values: now }) =>
          keepDraft(key, now as Record<string, unknown>, opened as Record<string, unknown>, omitFromDraft),
      }),
    [subscribe, key, opened, omitFromDraft],
  );

  useEffect(() => holdSession(), []);
  const expired = useSessionExpired();
  const saveAgain = useRef(false);

  const mutation = useMutation({
    mutationFn: save,
    onSuccess: async (result, sent) => {
      dropDraft(key);
      setRestored(false);
      await onSaved(result, sent);
    },
    onError: (error) => {
      // The sign-in dialog is open over the form; the save is made again once it is done.
      if (error instanceof ApiError && error.status === 401) {
        saveAgain.current = true;
        return;
      }
      setFormError(placeServerError(error, form.setError, Object.keys(opened), rename));
    },
  });

  const submit = form.handleSubmit((sent) => {
    setFormError(null);
    setSaved(false);
    mutation.mutate(sent);
  });

  useEffect(() => {
    if (!expired && saveAgain.current) {
      saveAgain.current = false;
      void submit();
    }
  }, [expired, submit]);

  /** Back to the record as loaded, and the draft forgotten. */
  const discard = () => {
    dropDraft(key);
    form.reset(opened);
    setRestored(false);
  };

  return {
    form,
    submit,
    saving: mutation.isPending,
    formError,
    setFormError,
    saved,
    setSaved,
    restored,
    discard,
    forgetDraft: () => dropDraft(key),
  };
}

/** Says that the form holds an unsaved draft, and offers to drop it. */
export function DraftNote({ restored, onDiscard }: { restored: boolean; onDiscard: () => void }) {
  if (!restored) return null;
  return (
    <div className="notice draft-note" role="status">
      <p>Recuperamos lo que habías escrito sin guardar.</p>
      <button type="button" className="button secondary" onClick={onDiscard}>
        Descartar borrador
      </button>
    </div>
  );
}

/** The form's note, its saved notice and its buttons: "Guardar", "Cancelar" and whatever else it needs. */
export function FormActions({
  saving,
  disabled,
  formError,
  savedText,
  onCancel,
  children,
}: {
  saving: boolean;
  disabled?: boolean;
  formError: string | null;
  /** Shown when the last save went through and the form stays open. */
  savedText?: string | null;
  onCancel: () => void;
  children?: ReactNode;
}) {
  return (
    <>
      {savedText ? <Notice text={savedText} /> : null}
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <div className="actions">
        <button type="submit" className="button primary" disabled={saving || disabled}>
          {saving ? 'Guardando…' : 'Guardar'}
        </button>
        <button type="button" className="button secondary" onClick={onCancel}>
          Cancelar
        </button>
        {children}
      </div>
    </>
  );
}

interface Bound<V extends FieldValues> {
  control: Control<V>;
  name: FieldPath<V>;
  label: string;
}

/** A choice bound to the form: it shows the form's value even when its options arrive after the form opened. */
export function SelectControl<V extends FieldValues>({
  control,
  name,
  label,
  options,
  hint,
}: Bound<V> & { options: { value: string; label: string }[]; hint?: string }) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <SelectField
          label={label}
          hint={hint}
          options={options}
          error={fieldState.error?.message}
          ref={field.ref}
          name={field.name}
          value={field.value ?? ''}
          onChange={(event) => field.onChange(event.target.value)}
          onBlur={field.onBlur}
        />
      )}
    />
  );
}

export function PictureField<V extends FieldValues>({
  control,
  name,
  label,
  onBusyChange,
}: Bound<V> & { onBusyChange?: (busy: boolean) => void }) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <PicturePicker
          label={label}
          value={field.value}
          onChange={field.onChange}
          error={fieldState.error?.message}
          onBusyChange={onBusyChange}
        />
      )}
    />
  );
}

export function GalleryField<V extends FieldValues>({ control, name, label }: Bound<V>) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <GalleryPicker label={label} value={field.value} onChange={field.onChange} error={fieldState.error?.message} />
      )}
    />
  );
}

/** Several of a list (labels, clubs) bound to the form. */
export function ChoicesField<V extends FieldValues>({
  control,
  name,
  label,
  options,
}: Bound<V> & { options: { id: number; name: string }[] }) {
  return (
    <Controller
      control={control}
      name={name}
      render={({ field, fieldState }) => (
        <ChoiceGroup
          legend={label}
          options={options}
          value={field.value}
          onChange={field.onChange}
          error={fieldState.error?.message}
        />
      )}
    />
  );
}
