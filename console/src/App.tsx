/*
 * Decides what the console shows from the session and the server settings, and maps paths to
 * screens once both are known. App passes a series of early returns: waiting, failed, signed out,
 * settings not ready, forced password change. Only a session that clears them all reaches the
 * frame and its routes. The session's data is then handed down through StaffContext, and its role
 * picks the page that "/" and unknown paths lead to. The order of the returns matters, as each
 * relies on the ones before it.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';

import { ErrorBoundary } from './ui/ErrorBoundary';
import { ErrorNote, Spinner } from './ui/feedback';
import { SignInScreen } from './session/SignInScreen';
import { StaffContext, useSession } from './session/session';
import { SessionExpiredDialog } from './session/SessionExpiredDialog';
import { useSessionExpired } from './session/reauth';
import { useServerSettings } from './session/settings';
import { FirstPasswordScreen } from './account/FirstPasswordScreen';
import { sectionsFor } from './shell/sections';
import { Shell } from './shell/Shell';

// The sign-in screen and the frame load at start; each section loads when first opened.
function screen<M extends Record<K, ComponentType>, K extends keyof M>(load: () => Promise<M>, name: K) {
  // React's lazy expects a module with a default export, while the screens are exported by name,
  // so the named one is wrapped: ClubsScreen's module becomes { default: module.ClubsScreen }. The
  // type of K ties the name to the module's own exports, so a misspelt one fails to compile. Call
  // this at module level only: inside a component it would make a new component type on each
  // render, and the screen would lose its state.
  return lazy(async () => ({ default: (await load())[name] }));
}

const ClubsScreen = screen(() => import('./clubs/ClubsScreen'), 'ClubsScreen');
/**
 * Serves both /boliches/nuevo and /boliches/:id; on the first there is no id parameter.
 */
const ClubFormScreen = screen(() => import('./clubs/ClubFormScreen'), 'ClubFormScreen');
const EventsScreen = screen(() => import('./events/EventsScreen'), 'EventsScreen');
const EventScreen = screen(() => import('./events/EventScreen'), 'EventScreen');
const RewardsScreen = screen(() => import('./rewards/RewardsScreen'), 'RewardsScreen');
const RewardFormScreen = screen(() => import('./rewards/RewardFormScreen'), 'RewardFormScreen');
const LabelsScreen = screen(() => import('./labels/LabelsScreen'), 'LabelsScreen');
const StaffScreen = screen(() => import('./staff/StaffScreen'), 'StaffScreen');
const StaffFormScreen = screen(() => import('./staff/StaffFormScreen'), 'StaffFormScreen');
const AuditScreen = screen(() => import('./audit/AuditScreen'), 'AuditScreen');
const RelationistsScreen = screen(() => import('./relationists/RelationistsScreen'), 'RelationistsScreen');
const RelationistFormScreen = screen(() => import('./relationists/RelationistFormScreen'), 'RelationistFormScreen');
const CodesScreen = screen(() => import('./codes/CodesScreen'), 'CodesScreen');
const TonightScreen = screen(() => import('./tonight/TonightScreen'), 'TonightScreen');
const ExportsScreen = screen(() => import('./exports/ExportsScreen'), 'ExportsScreen');
/**
 * FirstPasswordScreen imports the same module directly, so its code is already here when
 * /contrasena opens.
 */
const PasswordScreen = screen(() => import('./account/PasswordScreen'), 'PasswordScreen');
const DoorScreen = screen(() => import('./door/DoorScreen'), 'DoorScreen');
const MyListsScreen = screen(() => import('./lists/MyListsScreen'), 'MyListsScreen');
const RelationistFiguresScreen = screen(() => import('./lists/RelationistFiguresScreen'), 'RelationistFiguresScreen');
const DeletionRequestsScreen = screen(
  () => import('./deletionRequests/DeletionRequestsScreen'),
  'DeletionRequestsScreen',
);
const GuestsScreen = screen(() => import('./guests/GuestsScreen'), 'GuestsScreen');
const GuestScreen = screen(() => import('./guests/GuestScreen'), 'GuestScreen');
const OrdersScreen = screen(() => import('./orders/OrdersScreen'), 'OrdersScreen');

/**
 * The hooks all run before the first return, since React needs the same hooks in the same order on
 * every render.
 */
export function App() {
  const session = useSession();
  const location = useLocation();
  // Gets false while there is no session data, because the hook itself can't be skipped.
  const settings = useServerSettings(Boolean(session.data));
  const expired = useSessionExpired();
  if (session.isPending) return <Spinner label="Abriendo la consola…" />;
  if (session.isError) return <ErrorNote error={session.error} onRetry={() => void session.refetch()} />;
  // Neither pending nor failed, yet without data: nobody is signed in. The settings are checked
  // after this, so a signed-out visitor gets the form without waiting for them.
  if (!session.data) return <SignInScreen />;
  // Times are read and written on the server's clock: nothing draws before it is known.
  if (settings.isPending) return <Spinner label="Abriendo la consola…" />;
  if (settings.isError) return <ErrorNote error={settings.error} onRetry={() => void settings.refetch()} />;
  // This replaces the whole route table, so no address opens a section while the flag is set. The
  // context is still provided, and the branch gives way once the session data no longer carries
  // the flag.
  if (session.data.password_change_required)
    return (
      <StaffContext value={session.data}>
        <FirstPasswordScreen />
      </StaffContext>
    );

  // The role's first section is its home, with esta-noche when the list is empty. The path has no
  // leading slash, as the redirects below add it: "esta-noche" becomes "/esta-noche".
  const home = sectionsFor(session.data.role)[0]?.path ?? 'esta-noche';
  // The expired-session dialog is drawn beside the routes, not instead of them, so the open screen
  // stays mounted with what was typed. The boundary's key is the path: moving to another one
  // clears a caught error and also remounts the screen, so going from /boliches/1 to /boliches/2
  // starts a fresh form. Suspense sits inside Shell, which keeps the frame up while a section
  // downloads. Route order is free, since the router ranks the fixed /relacionistas/cifras above
  // /relacionistas/:id.
  return (
    <StaffContext value={session.data}>
      <Shell>
        {expired ? <SessionExpiredDialog /> : null}
        <ErrorBoundary key={location.pathname}>
          <Suspense fallback={<Spinner />}>
            <Routes>
              <Route path="/" element={<Navigate to={`/${home}`} replace />} />
              <Route path="/esta-noche" element={<TonightScreen />} />
              <Route path="/boliches" element={<ClubsScreen />} />
              <Route path="/boliches/nuevo" element={<ClubFormScreen />} />
              <Route path="/boliches/:id" element={<ClubFormScreen />} />
              <Route path="/eventos" element={<EventsScreen />} />
              <Route path="/eventos/nuevo" element={<EventScreen />} />
              <Route path="/eventos/:id" element={<EventScreen />} />
              <Route path="/eventos/:id/pedidos" element={<OrdersScreen />} />
              <Route path="/premios" element={<RewardsScreen />} />
              <Route path="/premios/nuevo" element={<RewardFormScreen />} />
              <Route path="/premios/:id" element={<RewardFormScreen />} />
              <Route path="/etiquetas" element={<LabelsScreen />} />
              <Route path="/equipo" element={<StaffScreen />} />
              <Route path="/equipo/nuevo" element={<StaffFormScreen />} />
              <Route path="/equipo/:id" element={<StaffFormScreen />} />
              <Route path="/registro" element={<AuditScreen />} />
              <Route path="/relacionistas" element={<RelationistsScreen />} />
              <Route path="/relacionistas/nuevo" element={<RelationistFormScreen />} />
              <Route path="/relacionistas/:id" element={<RelationistFormScreen />} />
              <Route path="/codigos" element={<CodesScreen />} />
              <Route path="/exportar" element={<ExportsScreen />} />
              <Route path="/contrasena" element={<PasswordScreen />} />
              <Route path="/puerta" element={<DoorScreen />} />
              <Route path="/mis-listas" element={<MyListsScreen />} />
              <Route path="/relacionistas/cifras" element={<RelationistFiguresScreen />} />
              <Route path="/pedidos-de-baja" element={<DeletionRequestsScreen />} />
              <Route path="/invitados" element={<GuestsScreen />} />
              <Route path="/invitados/:id" element={<GuestScreen />} />
              <Route path="*" element={<Navigate to={`/${home}`} replace />} />
            </Routes>
          </Suspense>
        </ErrorBoundary>
      </Shell>
    </StaffContext>
  );
}
