/*
 * Deals with tickets at the door in two steps. looksLikeTicket sorts a scanned text by the issuer
 * it claims, reading the payload without checking a signature; TicketScan posts the token and
 * event id when the button is pressed. Whatever comes back becomes one Outcome, which replaces the
 * button with an admitted or a refused row for as long as the component stays mounted.
 */
import { useState } from 'react';

import { api, ApiError } from '../api/client';
import { errorText } from '../api/errorText';
import { hourText } from '../ui/dates';

/** Whether a scanned code reads as a ticket bought in the app (its issuer), before the server checks it. */
export function looksLikeTicket(token: string): boolean {
  try {
    const payload = token.split('.')[1] ?? '';
    // The payload is base64url, while atob takes plain base64, so - and _ are swapped back first;
    // atob accepts the missing padding. A text without a dot fails at JSON.parse and comes back
    // false through the catch.
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    return (JSON.parse(json) as { iss?: unknown }).iss === 'tarvelo-tickets';
  } catch {
    return false;
  }
}

/**
 * `at` is null for a used ticket when the error carries no time as text; the row then says it was
 * used and leaves out the hour.
 */
type Outcome =
  { kind: 'in'; name: string; at: string } | { kind: 'used'; at: string | null } | { kind: 'refused'; text: string };

/**
 * A ticket read at the door: the server checks and uses it (a ticket is only good once, across every door),
 * so it needs the signal; the door's screen says so instead of guessing.
 */
export function TicketScan({ token, eventId }: { token: string; eventId: number }) {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const letIn = async () => {
    // Disables the button while the request is out, so a second press can't post the same token
    // again.
    setBusy(true);
    try {
      const reply = await api.post<{ ticket: { name: string }; checked_in_at: string }>('/door/check_ins', {
        token,
        event_id: eventId,
      });
      setOutcome({ kind: 'in', name: reply.ticket.name, at: reply.checked_in_at });
    } catch (error) {
      // Known error codes are matched first, then status 0 as no signal; anything left falls to
      // errorText, so each failure ends in a refused row.
      if (error instanceof ApiError && error.code === 'already_in')
        setOutcome({
          kind: 'used',
          at: typeof error.details.checked_in_at === 'string' ? error.details.checked_in_at : null,
        });
      else if (error instanceof ApiError && error.code === 'ticket_void')
        setOutcome({ kind: 'refused', text: 'Entrada anulada: el pedido se reembolsó.' });
      else if (error instanceof ApiError && error.code === 'invalid_token')
        setOutcome({ kind: 'refused', text: 'Esta entrada no es de este evento o no es válida.' });
      else if (error instanceof ApiError && error.status === 0)
        setOutcome({ kind: 'refused', text: 'Sin señal: las entradas se validan con conexión.' });
      else setOutcome({ kind: 'refused', text: errorText(error) });
    } finally {
      setBusy(false);
    }
  };
  if (outcome?.kind === 'in')
    return (
      <div className="door-row door-scan-result is-in" role="status">
        <p className="door-name">Ingresó</p>
        <p>
          {outcome.name} · a las {hourText(outcome.at)}
        </p>
      </div>
    );
  if (outcome)
    return (
      <div className="door-row door-scan-result is-refused" role="alert">
        <p className="door-name">Entrada rechazada</p>
        <p>
          {outcome.kind === 'used' ? `Ya ingresó${outcome.at ? ` a las ${hourText(outcome.at)}` : ''}.` : outcome.text}
        </p>
      </div>
    );
  return (
    <article className="door-row door-scan-result" aria-label="Entrada">
      <p className="door-name">Entrada comprada en la app</p>
      <div className="door-actions">
        <button type="button" className="button primary door-in" disabled={busy} onClick={() => void letIn()}>
          {busy ? 'Validando…' : 'Ingresó'}
        </button>
      </div>
    </article>
  );
}
