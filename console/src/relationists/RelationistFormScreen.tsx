/*
 * Creates or edits a public relationist, depending on whether the route carries an id. The outer
 * component waits for the shared list and picks the record out of it; the inner one owns the form,
 * which can then take its default values from a record already loaded. On save, the form's text is
 * turned into a request body, posted whole for a new record or reduced to the differing members
 * for an existing one. Success refreshes the list and returns to it; a failure stays on the form.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { keys, useRelationists, useStaffList } from '../api/queries';
import type { PublicRelationist } from '../api/types';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField, TextField } from '../ui/fields';
import { changedMembers, placeServerError } from '../ui/forms';
import { Page } from '../ui/Page';

/**
 * Trimming runs before the length checks, so a name made of blanks fails min(1). The tag may be
 * empty, and staff_id stays text because a select yields strings.
 */
const schema = z.object({
  first_name: z.string().trim().min(1, 'Escribí el nombre.').max(80, 'Es demasiado largo.'),
  last_name: z.string().trim().min(1, 'Escribí el apellido.').max(80, 'Es demasiado largo.'),
  tag: z.string().trim().max(20, 'Es demasiado largo.'),
  staff_id: z.string(),
});
type RelationistForm = z.infer<typeof schema>;
const FIELDS = Object.keys(schema.shape);

const formOf = (r: PublicRelationist | null): RelationistForm => ({
  first_name: r?.first_name ?? '',
  last_name: r?.last_name ?? '',
  tag: r?.tag ?? '',
  staff_id: r?.staff_id ? String(r.staff_id) : '',
});
/**
 * Undoes formOf for the server: a tag of '' becomes null, and a staff_id of '7' becomes the number
 * 7. The loaded record takes the same route before the comparison, so null against '' does not
 * count as a change.
 */
const bodyOf = (form: RelationistForm) => ({
  ...form,
  tag: form.tag === '' ? null : form.tag,
  staff_id: form.staff_id ? Number(form.staff_id) : null,
});

export function RelationistFormScreen() {
  const { id } = useParams();
  const relationists = useRelationists();
  // Tested before the list's state, so the form for a new person opens even while the list is
  // loading or has failed.
  if (!id) return <RelationistFormBody relationist={null} />;
  if (relationists.isPending) return <Spinner />;
  if (relationists.isError) return <ErrorNote error={relationists.error} onRetry={() => void relationists.refetch()} />;
  // The route id is text and the comparison is strict, hence the conversion. An id like 'abc'
  // becomes NaN, equals nothing and ends in the error note below.
  const relationist = relationists.data.find((r) => r.id === Number(id));
  if (!relationist) return <ErrorNote error={new Error('not found')} />;
  // useForm reads its default values at mount, so moving to another id has to mount a new form;
  // the key forces that.
  return <RelationistFormBody key={id} relationist={relationist} />;
}

function RelationistFormBody({ relationist }: { relationist: PublicRelationist | null }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const staff = useStaffList();
  const [formError, setFormError] = useState<string | null>(null);
  const {
    register,
    handleSubmit,
    setError,
    formState: { errors },
  } = useForm<RelationistForm>({ resolver: zodResolver(schema), defaultValues: formOf(relationist) });
  const save = useMutation({
    mutationFn: async (form: RelationistForm) => {
      if (!relationist) return api.post('/public_relationists', bodyOf(form));
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(relationist)));
      // With no differences no request goes out, and the undefined result still counts as success
      // and leads back to the list.
      return changes ? api.patch(`/public_relationists/${relationist.id}`, changes) : undefined;
    },
    onSuccess: async () => {
      // Awaited, so active queries under this key have been fetched again before the screen
      // changes.
      await client.invalidateQueries({ queryKey: keys.relationists });
      navigate('/relacionistas');
    },
    onError: (error) => setFormError(placeServerError(error, setError, FIELDS)),
  });
  // Just the accounts with the pr role can be linked; a staff list that has not arrived counts as
  // empty.
  const prAccounts = (staff.data ?? []).filter((s) => s.role === 'pr');
  return (
    <Page title={relationist ? `${relationist.first_name} ${relationist.last_name}` : 'Nuevo relacionista'}>
      <form
        className="form"
        noValidate
        aria-label="Datos del relacionista"
        onSubmit={handleSubmit((form) => {
          setFormError(null);
          save.mutate(form);
        })}
      >
        <div className="two">
          <TextField label="Nombre" error={errors.first_name?.message} {...register('first_name')} />
          <TextField label="Apellido" error={errors.last_name?.message} {...register('last_name')} />
        </div>
        <TextField
          label="Nombre en la app"
          hint='El nombre corto que ven los invitados, por ejemplo "LUCHI".'
          error={errors.tag?.message}
          {...register('tag')}
        />
        <SelectField
          label="Cuenta de la consola"
          hint="La cuenta de relacionista con la que esta persona ve sus códigos."
          options={[
            { value: '', label: 'Ninguna' },
            ...prAccounts.map((s) => ({ value: String(s.id), label: `${s.name} (${s.email})` })),
          ]}
          error={errors.staff_id?.message}
          {...register('staff_id')}
        />
        {formError ? (
          <p className="form-error" role="alert">
            {formError}
          </p>
        ) : null}
        <div className="actions">
          <button type="submit" className="button primary" disabled={save.isPending}>
            {save.isPending ? 'Guardando…' : 'Guardar'}
          </button>
          <button type="button" className="button secondary" onClick={() => navigate('/relacionistas')}>
            Cancelar
          </button>
        </div>
      </form>
    </Page>
  );
}
