import { useState, type FormEvent } from 'react';

import { errorText } from '../api/errorText';
import { TextField } from '../ui/fields';
import { useSignIn } from './session';

// Two fields need no form library: keeping it out of the first screen keeps the start small.
interface Problems {
  email?: string;
  password?: string;
}

function check(email: string, password: string): Problems {
  const problems: Problems = {};
  if (!email) problems.email = 'Escribí tu correo.';
  else if (!/^[^\s@]+@[^\s@]+$/.test(email)) problems.email = 'Ese correo no parece válido.';
  if (!password) problems.password = 'Escribí tu contraseña.';
  return problems;
}

export function SignInScreen() {
  const signIn = useSignIn();
  const [problems, setProblems] = useState<Problems>({});

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const data = new FormData(event.currentTarget);
    const email = String(data.get('email') ?? '').trim();
    const password = String(data.get('password') ?? '');
    const found = check(email, password);
    setProblems(found);
    // The first field with a problem takes the focus, as a form library would.
    const first = found.email ? 'email' : found.password ? 'password' : null;
    if (first) event.currentTarget.querySelector<HTMLInputElement>(`[name="${first}"]`)?.focus();
    else signIn.mutate({ email, password });
  };

  // A wrong e-mail and a wrong password are one refusal: the message names neither.
  const message = signIn.error ? errorText(signIn.error) : null;

  return (
    <main className="sign-in">
      <form className="card" noValidate onSubmit={submit} aria-labelledby="sign-in-title">
        <p className="brand" aria-hidden="true">
          TARVELO
        </p>
        <h1 id="sign-in-title">Consola del equipo</h1>
        <TextField label="Correo" name="email" type="email" autoComplete="username" error={problems.email} />
        <TextField
          label="Contraseña"
          name="password"
          type="password"
          autoComplete="current-password"
          error={problems.password}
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
