/*
 * Draws the frame around a signed-in screen: the top bar, the sections the role may see and the
 * main area. The account comes from useStaff, so the frame must be rendered inside a StaffContext
 * provider that holds a staff member, or it throws. An address of a section closed to the role is
 * replaced by "/" instead of drawing the children. Leaving goes through leaveDoor first, and the
 * session is closed only if that answers yes.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { noteScreenChange } from '../ui/Page';
import { Navigate, NavLink, useLocation } from 'react-router';

import { ROLE_NAMES, sectionRefused, sectionsFor } from './sections';
import { useSignOut, useStaff } from '../session/session';
import { countWaiting, leaveDoor } from '../door/keptDoor';

export function Shell({ children }: { children: ReactNode }) {
  const staff = useStaff();
  const signOut = useSignOut();
  const location = useLocation();
  const first = useRef(true);

  // Runs again only when the account changes. The void drops what the call returns, since React
  // would take an effect's return value as its cleanup.
  useEffect(() => void countWaiting(staff.id), [staff.id]);

  // After a move to another screen, focus goes to its heading (see Page), as a page load takes it to the top.
  useEffect(() => {
    // The first run belongs to the page load, which needs no move of focus. A ref holds the mark
    // because changing it does not draw the frame again.
    if (first.current) {
      first.current = false;
      return;
    }
    noteScreenChange();
  }, [location.pathname]);

  return (
    <div className="shell">
      <a className="skip" href="#contenido">
        Ir al contenido
      </a>
      <header className="topbar">
        <p className="brand">
          TARVELO <span>Consola</span>
        </p>
        <p className="who">
          {staff.name} · {ROLE_NAMES[staff.role]}
        </p>
        <NavLink className="button secondary" to="/contrasena">
          Cambiar contraseña
        </NavLink>
        <button
          type="button"
          className="button secondary"
          onClick={() => {
            // What the door kept on this phone goes with the session.
            if (leaveDoor(staff.id)) signOut.mutate();
          }}
          disabled={signOut.isPending}
        >
          Salir
        </button>
      </header>
      <nav className="sections" aria-label="Secciones">
        <ul>
          {sectionsFor(staff.role).map((section) => (
            <li key={section.path}>
              <NavLink to={`/${section.path}`}>{section.label}</NavLink>
            </li>
          ))}
        </ul>
      </nav>
      <main id="contenido" tabIndex={-1}>
        {sectionRefused(staff.role, location.pathname) ? <Navigate to="/" replace /> : children}
      </main>
    </div>
  );
}
