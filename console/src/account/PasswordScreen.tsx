/*
 * Changes the signed-in account's password, either as an ordinary page or, with `first`, as the
 * step that stands before the console. The schema checks the form in the browser, and only a form
 * that passes is posted. The server's answer then either empties the form or comes back as an
 * error on a field or above the buttons.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { z } from 'zod';

import { api, ApiError } from '../api/client';
import { useNoteOwnPassword } from '../session/session';
import { Notice } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { placeServerError } from '../ui/forms';
import { Page } from '../ui/Page';

/**
 * A new password of 9 characters is refused; 10 to 1024 pass. The current one only has to be
 * non-empty, so an old password under other rules can still be typed. The comparison names
 * `repeated` as its path, which puts the mismatch message under that field.
 */
const schema = z
  .object({
    current_password: z.string().min(1, 'Escribí tu contraseña actual.'),
    password: z.string().min(10, 'Tiene que tener al menos 10 caracteres.').max(1024, 'Es demasiado larga.'),
    repeated: z.string(),
  })
  .refine((form) => form.repeated === form.password, { path: ['repeated'], message: 'No coincide con la nueva.' });
type PasswordForm = z.infer<typeof schema>;

/** The signed-in account's own password: a one-time password from "Equipo" is changed here. */
export function PasswordScreen({ first = false, intro }: { first?: boolean; intro?: string } = {}) {
  const navigate = useNavigate();
  const noteOwnPassword = useNoteOwnPassword();
  // Holds only errors that belong to no single field; those of a field live in the form's own
  // `errors`.
  const [formError, setFormError] = useState<string | null>(null);
  const {
    register,
    handleSubmit,
    setError,
    reset,
    formState: { errors },
  } = useForm<PasswordForm>({
    resolver: zodResolver(schema),
    defaultValues: { current_password: '', password: '', repeated: '' },
  });
  const save = useMutation({
    // `repeated` is left out of the request, as it only guards against a typing slip.
    mutationFn: ({ current_password, password }: PasswordForm) =>
      api.post('/session/password', { current_password, password }),
    onSuccess: () => {
      // Empties the three password fields. The success notice survives this because it hangs on
      // the mutation's state, not on the form's.
      reset();
      // The console opens once the one-time password is gone.
      if (first) noteOwnPassword();
    },
    onError: (error) => {
      // A wrong current password is told apart by its code, so it can be shown on that field and
      // focused; the return keeps it from appearing as a form error too.
      if (error instanceof ApiError && error.code === 'invalid_credentials') {
        setError('current_password', { message: 'La contraseña actual no es correcta.' }, { shouldFocus: true });
        return;
      }
      setFormError(placeServerError(error, setError, ['current_password', 'password']));
    },
  });
  return (
    <Page title={first ? 'Elegí tu contraseña' : 'Cambiar contraseña'}>
      {intro ? <p className="hint">{intro}</p> : null}
      <form
        className="form narrow"
        noValidate
        aria-label={first ? 'Elegí tu contraseña' : 'Cambiar contraseña'}
        onSubmit={handleSubmit((form) => {
          // Runs only after the schema passes. The earlier message is cleared first, so it doesn't
          // stay up beside a new attempt.
          setFormError(null);
          save.mutate(form);
        })}
      >
        <TextField
          label="Contraseña actual"
          type="password"
          autoComplete="current-password"
          hint={first ? 'La de un solo uso que te pasaron.' : undefined}
          error={errors.current_password?.message}
          {...register('current_password')}
        />
        <TextField
          label="Contraseña nueva"
          type="password"
          autoComplete="new-password"
          hint="Al menos 10 caracteres. Tus otras sesiones se cierran."
          error={errors.password?.message}
          {...register('password')}
        />
        <TextField
          label="Repetí la contraseña nueva"
          type="password"
          autoComplete="new-password"
          error={errors.repeated?.message}
          {...register('repeated')}
        />
        {save.isSuccess ? <Notice text="Listo: tu contraseña cambió." /> : null}
        {formError ? (
          <p className="form-error" role="alert">
            {formError}
          </p>
        ) : null}
        <div className="actions">
          <button type="submit" className="button primary" disabled={save.isPending}>
            {save.isPending ? 'Guardando…' : 'Guardar'}
          </button>
          {first ? null : (
            <button type="button" className="button secondary" onClick={() => navigate('/')}>
              Cancelar
            </button>
          )}
        </div>
      </form>
    </Page>
  );
}
