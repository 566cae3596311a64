/*
 * Shows the sign-in form and passes the e-mail and password to the sign-in mutation. On success
 * that mutation writes the staff member into the session query, so this screen does no navigation
 * of its own. Rules checked in the browser put their messages at the fields; a failed request
 * shows one message above the button.
 */
import { useForm } from 'react-hook-form';

import { errorText } from '../api/errorText';
import { TextField } from '../ui/fields';
import { useSignIn } from './session';

// Two fields need no schema library: keeping it out of the first screen keeps the start small.
interface Credentials {
  email: string;
  password: string;
}

export function SignInScreen() {
  // Starting a new attempt resets the mutation's error, so the old message goes away without any
  // state kept here.
  const signIn = useSignIn();
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<Credentials>({ defaultValues: { email: '', password: '' } });

  // A wrong e-mail and a wrong password are one refusal: the message names neither.
  const message = signIn.error ? errorText(signIn.error) : null;

  return (
    <main className="sign-in">
      <form
        className="card"
        noValidate
        onSubmit={handleSubmit((values) => signIn.mutate(values))}
        aria-labelledby="sign-in-title"
      >
        <p className="brand" aria-hidden="true">
          TARVELO
        </p>
        <h1 id="sign-in-title">Consola del equipo</h1>
        <TextField
          label="Correo"
          type="email"
          autoComplete="username"
          error={errors.email?.message}
          {...register('email', {
            required: 'Escribí tu correo.',
            pattern: { value: /^[^\s@]+@[^\s@]+$/, message: 'Ese correo no parece válido.' },
            // The pattern allows no whitespace, so a space pasted after the address would make it
            // fail if it were not trimmed. The password is left as typed, since spaces can belong
            // to it.
            setValueAs: (value: string) => value.trim(),
          })}
        />
        <TextField
          label="Contraseña"
          type="password"
          autoComplete="current-password"
          error={errors.password?.message}
          {...register('password', { required: 'Escribí tu contraseña.' })}
        />
        {message ? (
          <p className="form-error" role="alert">
            {message}
          </p>
        ) : null}
        <button type="submit" className="button primary wide" disabled={signIn.isPending}>
          {signIn.isPending ? 'Ingresando…' : 'Ingresar'}
        </button>
      </form>
    </main>
  );
}
