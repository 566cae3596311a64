/*
 * Creates a staff account or edits an existing one with the same form. The address decides which:
 * without an id the body gets null and saving posts a new account; with one it gets the loaded
 * record and saving patches what changed. Both ways pass through formOf for the form's values and
 * bodyOf for what is sent. Saving, deleting and cancelling lead back to the list, except when the
 * server made a password, which is shown first.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, useClubs } from '../api/queries';
import type { Role, Staff } from '../api/types';
import { useStaff } from '../session/session';
import { ROLE_NAMES } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { Notice } from '../ui/feedback';
import { CheckField, TextField } from '../ui/fields';
import {
  ChoicesField,
  DraftNote,
  FormActions,
  RecordGate,
  SelectControl,
  useRecord,
  useRecordForm,
} from '../ui/formKit';
import { changedMembers } from '../ui/forms';
import { Page } from '../ui/Page';

/**
 * An empty password is valid and means that none was typed; otherwise 9 characters are refused and
 * 10 pass. The name and the email are trimmed before their checks, so a name of spaces alone
 * counts as empty.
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

/**
 * Gives the starting values and, on saving, the base the edited form is compared with. The
 * password starts empty even for an existing account, so one typed later stands out as a change.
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
 * Leaves an empty password out of the body, so saving an untouched field does not send "" as the
 * new password. The form and its base both go through here, which keeps the comparison even.
 */
function bodyOf(form: StaffForm) {
  const { password, ...rest } = form;
  return password ? { ...rest, password } : rest;
}

export function StaffFormScreen() {
  const { id } = useParams();
  const staffId = id ? Number(id) : null;
  const account = useRecord<Staff>(['staff', staffId], `/staff/${staffId}`, 'staff', staffId);
  // The key ties the body to one account: going from account 5 to account 8 mounts a new body, so
  // the form, a one-time password on show and the state of the buttons do not carry over.
  return (
    <RecordGate id={staffId} record={account}>
      {(record) => <StaffFormBody key={staffId ?? 'new'} account={record} />}
    </RecordGate>
  );
}

/**
 * A null account means a new one. The unlock and delete buttons are drawn only when there is an
 * account, and the account! in their requests relies on that.
 */
function StaffFormBody({ account }: { account: Staff | null }) {
  const me = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const clubs = useClubs();
  // A password the server made is shown once, here, and nowhere else.
  const [oneTime, setOneTime] = useState<string | null>(null);
  // Each account has its own draft, such as "staff:7", and new accounts share "staff:new". The
  // password is named as left out, so it is not to be kept with the rest.
  const record = useRecordForm({
    schema,
    values: formOf(account),
    draft: account ? `staff:${account.id}` : 'staff:new',
    omitFromDraft: ['password'],
    save: async (form: StaffForm) => {
      if (!account) {
        // A new account is active; only an existing one can be turned off.
        const { disabled: _disabled, ...fresh } = bodyOf(form);
        return api.post<{ staff: Staff; password?: string }>('/staff', fresh);
      }
      // The base is the account this body was given, put through the same two functions as the
      // form, so both sides have the same shape before they are compared.
      const changes = changedMembers(
        bodyOf(form) as Record<string, unknown>,
        bodyOf(formOf(account)) as Record<string, unknown>,
      );
      // With nothing changed no request is sent and the answer is undefined, which onSaved has to
      // accept.
      return changes ? api.patch<{ staff: Staff }>(`/staff/${account.id}`, changes) : undefined;
    },
    onSaved: async (reply) => {
      // Runs before the move to the list, so the staff queries are already marked stale when the
      // list mounts and reads them.
      await client.invalidateQueries({ queryKey: keys.staff });
      // The reply may be undefined, or a patch answer with no password. When there is one the
      // screen stays to show it, because it lives only in this component's state and leaving would
      // lose it.
      if (reply && 'password' in reply && typeof reply.password === 'string') setOneTime(reply.password);
      else navigate('/equipo');
    },
  });
  const {
    register,
    control,
    formState: { errors },
  } = record.form;
  // Follows the role being chosen, not the saved one, so the clubs field comes and goes as soon as
  // another role is picked.
  const role: Role = useWatch({ control, name: 'role' });
  const remove = useMutation({
    mutationFn: () => api.delete(`/staff/${account!.id}`),
    onSuccess: async () => {
      // Only a deletion that worked drops the draft; after a refused one the edits are still
      // there.
      record.forgetDraft();
      await client.invalidateQueries({ queryKey: keys.staff });
      navigate('/equipo');
    },
    // The failure is shown in the form. The confirm button's handler swallows the same rejection,
    // since ConfirmButton does not catch it and it would otherwise go unhandled.
    onError: (error) => record.setFormError(errorText(error)),
  });
  // Sent at once, apart from the form's own saving, so unsaved edits are neither sent nor lost.
  const unlock = useMutation({
    mutationFn: () => api.post(`/staff/${account!.id}/unlock`),
    onError: (error) => record.setFormError(errorText(error)),
  });

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, and this state changes while the screen is mounted.
  if (oneTime) {
    return (
      <Page title="Cuenta creada">
        <div className="panel">
          <p>
            Pasale esta contraseña a la persona por un medio seguro. No se vuelve a mostrar; al ingresar por primera
            vez, elige una propia.
          </p>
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
        onSubmit={record.submit}
      >
        <DraftNote restored={record.restored} onDiscard={record.discard} />
        <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
        <TextField
          label="Correo"
          type="email"
          autoComplete="off"
          error={errors.email?.message}
          {...register('email')}
        />
        <SelectControl
          control={control}
          name="role"
          label="Rol"
          options={Object.entries(ROLE_NAMES).map(([value, label]) => ({ value, label }))}
        />
        {role !== 'admin' ? (
          <ChoicesField control={control} name="club_ids" label="Boliches" options={clubs.data ?? []} />
        ) : null}
        <TextField
          label={account ? 'Contraseña nueva' : 'Contraseña'}
          type="password"
          autoComplete="new-password"
          hint={
            account
              ? 'Vacía: no cambia. Al cambiarla se cierran sus sesiones.'
              : 'Vacía: el servidor crea una de un solo uso, la muestra una vez y la persona elige una propia al entrar.'
          }
          error={errors.password?.message}
          {...register('password')}
        />
        {account ? (
          <CheckField label="Cuenta desactivada" error={errors.disabled?.message} {...register('disabled')} />
        ) : null}
        {unlock.isSuccess ? <Notice text="Listo: la cuenta puede volver a intentar ingresar." /> : null}
        <FormActions
          saving={record.saving}
          formError={record.formError}
          onCancel={() => {
            // Cancelling gives up the edits, so the draft goes too; otherwise it would be offered
            // again the next time this form opens.
            record.forgetDraft();
            navigate('/equipo');
          }}
        >
          {account ? (
            <button
              type="button"
              className="button secondary"
              disabled={unlock.isPending}
              onClick={() => unlock.mutate()}
            >
              Desbloquear ingreso
            </button>
          ) : null}
          {account && account.id !== me.id ? (
            <ConfirmButton
              label="Eliminar"
              title={`¿Eliminar la cuenta de ${account.name}?`}
              message="La persona deja de poder entrar a la consola."
              onConfirm={() => remove.mutateAsync().catch(() => undefined)}
            />
          ) : null}
        </FormActions>
      </form>
    </Page>
  );
}
