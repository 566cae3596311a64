/*
 * Asks a staff member whose session ended to sign in again, in a modal dialog over the form they
 * were filling in. The dialog opens as soon as the component mounts and closes when it unmounts,
 * so whoever renders it controls how long it stays. Submitting checks that both fields are filled
 * and then runs the sign-in mutation, whose error is shown inside the dialog.
 */
import { useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';

import { errorText } from '../api/errorText';
import { TextField } from '../ui/fields';
import { useSignInAgain, useStaff } from './session';

interface Credentials {
  email: string;
  password: string;
}

/** Over the open form when its session ended: sign in here and the form saves what it holds. */
export function SessionExpiredDialog() {
  const staff = useStaff();
  const dialog = useRef<HTMLDialogElement>(null);
  const signIn = useSignInAgain(staff);
  const {
    register,
    handleSubmit,
    setFocus,
    formState: { errors },
  } = useForm<Credentials>({ defaultValues: { email: staff.email, password: '' } });
  // The order matters: a closed dialog is not rendered and its fields cannot take focus, and
  // showModal moves the focus itself, so setFocus has to come after it.
  useEffect(() => {
    const element = dialog.current;
    // showModal rather than the open attribute is what makes the page behind inert. The check
    // avoids opening it again when it is already open.
    if (element && !element.open) element.showModal();
    // The e-mail is there already: the password is what is missing.
    setFocus('password');
    // A successful sign-in does not close the dialog from here; this cleanup does, on unmount.
    return () => element?.close();
  }, [setFocus]);
  return (
    <dialog
      ref={dialog}
      className="dialog"
      aria-labelledby="session-expired-title"
      // The form behind waits for this sign-in; Escape would leave it stranded.
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id="session-expired-title">Tu sesión venció. Ingresá de nuevo para guardar.</h2>
      <form noValidate onSubmit={handleSubmit((values) => signIn.mutate(values))} aria-label="Ingresar de nuevo">
        <p className="hint">Lo que escribiste sigue en el formulario y se guarda al ingresar.</p>
        <TextField
          label="Correo"
          type="email"
          autoComplete="username"
          error={errors.email?.message}
          {...register('email', { required: 'Escribí tu correo.', setValueAs: (value: string) => value.trim() })}
        />
        <TextField
          label="Contraseña"
          type="password"
          autoComplete="current-password"
          error={errors.password?.message}
          {...register('password', { required: 'Escribí tu contraseña.' })}
        />
        {signIn.error ? (
          <p className="form-error" role="alert">
            {errorText(signIn.error)}
          </p>
        ) : null}
        <div className="actions">
          <button type="submit" className="button primary" disabled={signIn.isPending}>
            {signIn.isPending ? 'Ingresando…' : 'Ingresar y guardar'}
          </button>
        </div>
      </form>
    </dialog>
  );
}
