/*
 * Creates or edits a relationist and links them to a console account, which can be made in the
 * same step. The route's id decides the mode: RecordGate passes the record, or null for a new one,
 * to RelationistFormBody. formOf turns the record into form text and bodyOf turns that text into
 * the API's shape; an edit sends only the difference between the two bodies. After saving, the
 * screen goes back to the list unless the reply carries a password, which is shown first.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { keys } from '../api/queries';
import type { PublicRelationist } from '../api/types';
import { useStaff } from '../session/session';
import { TextField } from '../ui/fields';
import { DraftNote, FormActions, RecordGate, SelectControl, useRecord, useRecordForm } from '../ui/formKit';
import { changedMembers } from '../ui/forms';
import { Page } from '../ui/Page';

// "Cuenta de la consola": none, an account not yet linked, or a new one made in the same step.
const NEW_ACCOUNT = 'nueva';

/**
 * Names and tag are trimmed before their lengths are checked, so a name made of spaces is refused,
 * while the tag may be empty.
 */
const schema = z
  .object({
    first_name: z.string().trim().min(1, 'Escribí el nombre.').max(80, 'Es demasiado largo.'),
    last_name: z.string().trim().min(1, 'Escribí el apellido.').max(80, 'Es demasiado largo.'),
    tag: z.string().trim().max(20, 'Es demasiado largo.'),
    staff_id: z.string(),
    account_email: z.string().trim(),
  })
  .superRefine((form, context) => {
    // The e-mail matters only when a new account is chosen, so the rule has to see both fields. It
    // wants text, one @ and text without spaces: "ana@bar" passes, "ana@" does not. The path puts
    // the message under the e-mail field.
    if (form.staff_id === NEW_ACCOUNT && !/^[^\s@]+@[^\s@]+$/.test(form.account_email))
      context.addIssue({ code: 'custom', path: ['account_email'], message: 'Escribí un correo válido.' });
  });
type RelationistForm = z.infer<typeof schema>;

interface Account {
  id: number;
  name: string;
  email: string;
  /**
   * null means the account is free to be linked.
   */
  relationist_id: number | null;
}

/**
 * Null members become '', since inputs and the select hold text. bodyOf turns them back into null.
 */
const formOf = (r: PublicRelationist | null): RelationistForm => ({
  first_name: r?.first_name ?? '',
  last_name: r?.last_name ?? '',
  tag: r?.tag ?? '',
  staff_id: r?.staff_id ? String(r.staff_id) : '',
  account_email: '',
});
/**
 * The account choice is split in two here: '' gives staff_id null, '12' gives 12, and NEW_ACCOUNT
 * gives staff_id null plus an account with the e-mail. The e-mail itself is taken out, so it is
 * not sent as a member of its own.
 */
const bodyOf = ({ account_email, ...form }: RelationistForm) => ({
  ...form,
  tag: form.tag === '' ? null : form.tag,
  staff_id: form.staff_id && form.staff_id !== NEW_ACCOUNT ? Number(form.staff_id) : null,
  ...(form.staff_id === NEW_ACCOUNT ? { account: { email: account_email } } : {}),
});

export function RelationistFormScreen() {
  const { id } = useParams();
  // null when the route has no id, which is the new relationist. It also sets the body's key, so
  // moving to another record remounts the form with state of its own.
  const relationistId = id ? Number(id) : null;
  const relationist = useRecord<PublicRelationist>(
    ['public_relationists', relationistId],
    `/public_relationists/${relationistId}`,
    'public_relationist',
    relationistId,
  );
  return (
    <RecordGate id={relationistId} record={relationist}>
      {(record) => <RelationistFormBody key={relationistId ?? 'new'} relationist={record} />}
    </RecordGate>
  );
}

function RelationistFormBody({ relationist }: { relationist: PublicRelationist | null }) {
  const me = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const accounts = useQuery({
    queryKey: ['public_relationists', 'accounts'],
    queryFn: async () => (await api.get<{ accounts: Account[] }>('/public_relationists/accounts')).accounts,
  });
  // A password the server made for the new account is shown once, here.
  const [oneTime, setOneTime] = useState<string | null>(null);
  // The body nests the e-mail as account.email while the form has it flat as account_email; the
  // rename map pairs such names, and puts account itself with the account select.
  const record = useRecordForm({
    schema,
    values: formOf(relationist),
    draft: relationist ? `relationist:${relationist.id}` : 'relationist:new',
    rename: { 'account.email': 'account_email', account: 'staff_id' },
    save: async (form: RelationistForm) => {
      if (!relationist) return api.post<{ password?: string }>('/public_relationists', bodyOf(form));
      // The stored record goes through the same two conversions as the form, so an untouched field
      // comes out equal: a null tag becomes '' and then null again. Comparing with the raw record
      // would lose that.
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(relationist)));
      // With no changes there is no request; the undefined reply carries no password, so onSaved
      // goes straight back to the list.
      return changes ? api.patch<{ password?: string }>(`/public_relationists/${relationist.id}`, changes) : undefined;
    },
    onSaved: async (reply) => {
      // Awaited so that the list is refetched, where it is in use, before the screen changes.
      await client.invalidateQueries({ queryKey: keys.relationists });
      // The password lives only in this component's state, so navigating now would lose it. The
      // button on the password page does the leaving instead.
      if (reply?.password) setOneTime(reply.password);
      else navigate('/relacionistas');
    },
  });
  const {
    register,
    control,
    formState: { errors },
  } = record.form;
  // Redraws the form when the account choice changes, which is what shows or hides the e-mail
  // field.
  const staffId = useWatch({ control, name: 'staff_id' });
  // Accounts not yet linked, and this relationist's own.
  const offered = (accounts.data ?? []).filter(
    (a) => a.relationist_id === null || (relationist && a.relationist_id === relationist.id),
  );

  // Has to stay below all the hooks: returning earlier would change how many of them run between
  // renders, which React does not allow.
  if (oneTime) {
    return (
      <Page title="Relacionista creado">
        <div className="panel">
          <p>Pasale esta contraseña por un medio seguro. No se vuelve a mostrar; al ingresar, elige una propia.</p>
          <p className="door-code-text">{oneTime}</p>
          <button type="button" className="button primary" onClick={() => navigate('/relacionistas')}>
            Listo
          </button>
        </div>
      </Page>
    );
  }

  // Anyone who reaches this screen can fill in a new relationist, but an existing one can be
  // changed here only by an admin. For others the fieldset is disabled and the save and cancel
  // buttons are left out, so they can read the record.
  const editable = me.role === 'admin' || !relationist;
  return (
    <Page title={relationist ? `${relationist.first_name} ${relationist.last_name}` : 'Nuevo relacionista'}>
      <form className="form" noValidate aria-label="Datos del relacionista" onSubmit={record.submit}>
        <DraftNote restored={record.restored} onDiscard={record.discard} />
        <fieldset className="plain" disabled={!editable}>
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
          <SelectControl
            control={control}
            name="staff_id"
            label="Cuenta de la consola"
            hint="La cuenta de relacionista con la que esta persona ve sus códigos."
            options={[
              { value: '', label: 'Ninguna' },
              ...offered.map((a) => ({ value: String(a.id), label: `${a.name} (${a.email})` })),
              ...(relationist ? [] : [{ value: NEW_ACCOUNT, label: 'Crear una cuenta nueva' }]),
            ]}
          />
          {staffId === NEW_ACCOUNT ? (
            <TextField
              label="Correo de la cuenta nueva"
              type="email"
              autoComplete="off"
              hint="El servidor crea una contraseña de un solo uso y la muestra una vez."
              error={errors.account_email?.message}
              {...register('account_email')}
            />
          ) : null}
        </fieldset>
        {editable ? (
          <FormActions
            saving={record.saving}
            formError={record.formError}
            onCancel={() => {
              // Cancelling means the typed text is not wanted, so the draft goes before leaving;
              // DraftNote's discard, in contrast, stays on the form.
              record.forgetDraft();
              navigate('/relacionistas');
            }}
          />
        ) : null}
      </form>
    </Page>
  );
}
