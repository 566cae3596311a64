import { useSignOut } from '../session/session';
import { PasswordScreen } from './PasswordScreen';

/** The first sign-in with a server-made password: a password of one's own comes before anything else. */
export function FirstPasswordScreen() {
  const signOut = useSignOut();
  return (
    <main className="sign-in">
      <div className="card">
        <p className="brand" aria-hidden="true">
          TARVELO
        </p>
        <PasswordScreen first intro="Ingresaste con una contraseña de un solo uso. Elegí una propia para seguir." />
        <button type="button" className="button secondary wide leave" onClick={() => signOut.mutate()}>
          Salir
        </button>
      </div>
    </main>
  );
}
