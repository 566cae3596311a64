import { lazy, Suspense, useState } from 'react';

import { ErrorNote, Spinner } from './ui/feedback';
import { SignInScreen } from './session/SignInScreen';
import { useSession } from './session/session';

// The first screen is the sign-in: the router, the frame and the form library load with the signed-in console, which
// starts downloading as soon as the sign-in is on screen.
const loadConsole = () => import('./SignedInConsole');
const SignedInConsole = lazy(async () => ({ default: (await loadConsole()).SignedInConsole }));

export function Root() {
  const session = useSession();
  // Once signed in, the console stays: it handles a later sign-out or an ended session itself.
  const [entered, setEntered] = useState(false);
  if (session.data && !entered) setEntered(true);
  if (entered || session.data) {
    return (
      <Suspense fallback={<Spinner label="Abriendo la consola…" />}>
        <SignedInConsole />
      </Suspense>
    );
  }
  if (session.isPending) return <Spinner label="Abriendo la consola…" />;
  if (session.isError) return <ErrorNote error={session.error} onRetry={() => void session.refetch()} />;
  void loadConsole();
  return <SignInScreen />;
}
