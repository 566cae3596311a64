/*
 * Creates, edits or deletes a staff account. The outer component loads the account named by the
 * route, or goes straight to an empty form; the inner one saves it, posting a new account whole
 * and patching an existing one with the members that differ. If the reply to a creation carries a
 * password, the form gives way to a panel showing it, and the user leaves from there. Otherwise a
 * successful save or deletion refreshes the staff queries and returns to the list.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm, useWatch } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, recordOf, useClubs } from '../api/queries';
import type { Role, Staff } from '../api/types';
import { useStaff } from '../session/session';
import { ROLE_NAMES } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { ErrorNote, Spinner } from '../ui/feedback';
import { CheckField, ChoiceGroup, SelectField, TextField } from '../ui/fields';
import { changedMembers, placeServerError } from '../ui/forms';
import { Page } from '../ui/Page';

/**
 * An empty password is valid because it has a meaning of its own: no change for an existing
 * account, one made by the server for a new one. Anything typed needs ten characters, so 'abc' is
 * refused, and it is not trimmed.
 */
const schema = z.object({
  name: z.string().trim().min(1, 'Escribí el nombre.').max(120, 'Es demasiado largo.'),
  email: z.string().trim().min(1, 'Escribí el correo.').email('Ese correo no parece válido.'),
  role: z.enum(['admin', 'manager', 'door', 'pr']),
  club_ids: z.array(z.number()),
  password: z.string().refine((p) => p === '' || p.length >= 10, 'Tiene que tener al menos 10 caracteres.'),
  disabled: z.boolean(),
});
type StaffForm = z.infer<typeof schema>;
const FIELDS = Object.keys(schema.shape);

/**
 * The password starts empty even for an existing account, so saving without touching it leaves it
 * alone. A new account starts as door, with no clubs.
 */
const formOf = (s: Staff | null): StaffForm => ({
  name: s?.name ?? '',
  email: s?.email ?? '',
  role: s?.role ?? 'door',
  club_ids: s?.club_ids ?? [],
  password: '',
  disabled: s?.disabled ?? false,
});

/**
 * Leaves an empty password out of the body altogether instead of sending ''. The body built from
 * the loaded account therefore has no password member, and a typed one has nothing equal to be
 * compared with.
 */
function bodyOf(form: StaffForm) {
  const { password, ...rest } = form;
  return password ? { ...rest, password } : rest;
}

export function StaffFormScreen() {
  const { id } = useParams();
  const staffId = id ? Number(id) : null;
  const account = useQuery({
    queryKey: ['staff', staffId],
    queryFn: async () => recordOf<Staff>(await api.get(`/staff/${staffId}`), 'staff'),
    enabled: staffId !== null,
  });
  // Without an id the query is disabled and stays pending, so the id is part of both tests and the
  // empty form can open.
  if (staffId !== null && account.isPending) return <Spinner />;
  if (staffId !== null && account.isError)
    return <ErrorNote error={account.error} onRetry={() => void account.refetch()} />;
  // Each account gets its own form state: typed values, an error message or a one-time password do
  // not carry over when the id changes.
  return <StaffFormBody key={staffId ?? 'new'} account={account.data ?? null} />;
}

function StaffFormBody({ account }: { account: Staff | null }) {
  // Compared with the account below, so that the delete button is left out on one's own account.
  const me = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const clubs = useClubs();
  const [formError, setFormError] = useState<string | null>(null);
  // A password the server made is shown once, here, and nowhere else.
  const [oneTime, setOneTime] = useState<string | null>(null);
  const {
    register,
    control,
    handleSubmit,
    setError,
    formState: { errors },
  } = useForm<StaffForm>({ resolver: zodResolver(schema), defaultValues: formOf(account) });
  // The club choice is hidden for admin. Clubs already ticked stay in the form while hidden, so
  // switching the role to admin and back brings them up again.
  const role: Role = useWatch({ control, name: 'role' });

  const save = useMutation({
    mutationFn: async (form: StaffForm) => {
      if (!account) {
        // A new account is active; only an existing one can be turned off.
        const { disabled: _disabled, ...fresh } = bodyOf(form);
        return api.post<{ staff: Staff; password?: string }>('/staff', fresh);
      }
      const changes = changedMembers(
        bodyOf(form) as Record<string, unknown>,
        bodyOf(formOf(account)) as Record<string, unknown>,
      );
      // With no differences nothing is sent, and the undefined reply takes the ordinary way back
      // to the list.
      return changes ? api.patch<{ staff: Staff }>(`/staff/${account.id}`, changes) : undefined;
    },
    onSuccess: async (reply) => {
      await client.invalidateQueries({ queryKey: keys.staff });
      // The reply may be undefined, a patched account or a created one, so it is narrowed before
      // the password is read. When there is one the screen must stay: the password is held in this
      // component's state and would be lost on leaving.
      if (reply && 'password' in reply && typeof reply.password === 'string') setOneTime(reply.password);
      else navigate('/equipo');
    },
    // The checkbox for disabled is drawn for existing accounts alone. Its name is left out for a
    // new one, so no error is tied to an input that is not on the page.
    onError: (error) =>
      setFormError(placeServerError(error, setError, account ? FIELDS : FIELDS.filter((f) => f !== 'disabled'))),
  });
  const remove = useMutation({
    // The assertion holds because the button that starts this is rendered only when there is an
    // account.
    mutationFn: () => api.delete(`/staff/${account!.id}`),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.staff });
      navigate('/equipo');
    },
    // A deletion has no field to blame, so its text goes straight to the form's message. The
    // button swallows the rejected promise because the failure is already shown from here.
    onError: (error) => setFormError(errorText(error)),
  });

  // Takes the place of the whole form, so the values just used cannot be submitted again and
  // create a second account.
  if (oneTime) {
    return (
      <Page title="Cuenta creada">
        <div className="panel">
          <p>Pasale esta contraseña a la persona por un medio seguro. No se vuelve a mostrar.</p>
          <p className="door-code-text">{oneTime}</p>
          <button type="button" className="button primary" onClick={() => navigate('/equipo')}>
            Listo
          </button>
        </div>
      </Page>
    );
  }

  return (
    <Page title={account ? account.name : 'Nueva cuenta'}>
      <form
        className="form"
        noValidate
        aria-label={account ? `Cuenta de ${account.name}` : 'Cuenta nueva'}
        onSubmit={handleSubmit((form) => {
          // Save and delete share this message, so a new save also clears what a failed deletion
          // left.
          setFormError(null);
          save.mutate(form);
        })}
      >
        <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
        <TextField
          label="Correo"
          type="email"
          autoComplete="off"
          error={errors.email?.message}
          {...register('email')}
        />
        <SelectField
          label="Rol"
          options={Object.entries(ROLE_NAMES).map(([value, label]) => ({ value, label }))}
          error={errors.role?.message}
          {...register('role')}
        />
        {role !== 'admin' ? (
          <Controller
            control={control}
            name="club_ids"
            render={({ field, fieldState }) => (
              <ChoiceGroup
                legend="Boliches"
                options={clubs.data ?? []}
                value={field.value}
                onChange={field.onChange}
                error={fieldState.error?.message}
              />
            )}
          />
        ) : null}
        <TextField
          label={account ? 'Contraseña nueva' : 'Contraseña'}
          type="password"
          autoComplete="new-password"
          hint={
            account
              ? 'Vacía: no cambia. Al cambiarla se cierran sus sesiones.'
              : 'Vacía: el servidor crea una y la muestra una vez.'
          }
          error={errors.password?.message}
          {...register('password')}
        />
        {account ? (
          <CheckField label="Cuenta desactivada" error={errors.disabled?.message} {...register('disabled')} />
        ) : null}
        {formError ? (
          <p className="form-error" role="alert">
            {formError}
          </p>
        ) : null}
        <div className="actions">
          <button type="submit" className="button primary" disabled={save.isPending}>
            {save.isPending ? 'Guardando…' : 'Guardar'}
          </button>
          <button type="button" className="button secondary" onClick={() => navigate('/equipo')}>
            Cancelar
          </button>
          {account && account.id !== me.id ? (
            <ConfirmButton
              label="Eliminar"
              title={`¿Eliminar la cuenta de ${account.name}?`}
              message="La persona deja de poder entrar a la consola."
              onConfirm={() => remove.mutateAsync().catch(() => undefined)}
            />
          ) : null}
        </div>
      </form>
    </Page>
  );
}
