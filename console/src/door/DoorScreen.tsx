/*
 * The door's screen: pick tonight's event, see how full it is, find guests by typing or scanning,
 * and let them in. useDoor is called once and its result handed down, so the rows, the scan and
 * the banner share one queue and one set of notes. Check-ins go to door.admit, and eventView
 * combines the event with the queue, so those waiting to be sent are already in the picture. A
 * refusal comes either straight from admit, by the phone's count, or later as a note found by
 * event and guest.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { ApiError } from '../api/client';
import { errorText } from '../api/errorText';
import { useStaff } from '../session/session';
import { hourText } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField } from '../ui/fields';
import { Page } from '../ui/Page';
import { CapacityBar } from './CapacityBar';
import { conditionLapsed } from './capacityLevel';
import { checkInKey, eventView, matches, type EntryView, type KeptEvent, type Note } from './doorModel';
import { REFUSALS, verifyMemberToken, type MemberTokenCheck } from './memberToken';
import { Scanner } from './Scanner';
import { looksLikeTicket, TicketScan } from './TicketScan';
import { useDoor, type Admit, type AdmitResult } from './useDoor';
import './door.css';

// Typing is searched once it pauses this long.
const TYPING_MS = 150;
/**
 * Limits how many rows are drawn, not how many are searched: a guest beyond the first 50 turns up
 * once the search is narrower.
 */
const MAX_ROWS = 50;
// The most companions a guest on no list may bring in with them.
const UNLISTED_COMPANIONS = 10;

/**
 * Taken from the hook itself, so a change in what useDoor returns reaches the components below
 * without a second declaration.
 */
type Door = ReturnType<typeof useDoor>;

/**
 * Starts with a space because it is appended straight after the hour. 0 gives nothing, 1 gives "
 * con 1 acompañante" and 3 gives " con 3 acompañantes".
 */
const companionsText = (n: number) => (n ? ` con ${n} acompañante${n === 1 ? '' : 's'}` : '');
const checkIns = (n: number) => `${n} ingreso${n === 1 ? '' : 's'}`;

/**
 * Turns a note into the sentence shown on the guest's row. An earlier entry has two wordings, one
 * of them naming who let the guest in when that is known. The last case wraps the note's code in
 * an ApiError, so that errorText can word it as it does for other failed calls.
 */
function noteText(note: Note): string {
  if (note.kind === 'earlier')
    return note.offline
      ? `Ya había ingresado a las ${hourText(note.at)} (otra puerta).`
      : `Ya ingresó a las ${hourText(note.at)}${note.by ? `, lo dejó pasar ${note.by}` : ''}.`;
  if (note.kind === 'full') return `El boliche está lleno (${note.inside} / ${note.capacity}).`;
  if (note.code === 'invalid_token') return 'El servidor no aceptó este QR.';
  return errorText(new ApiError(422, note.code));
}

/** "Puerta": the door's screen, for a phone in one hand. Works from what the phone keeps when there is no signal. */
export function DoorScreen() {
  const staff = useStaff();
  const door = useDoor(staff);
  // Holds the id as text, to match the select's values.
  const [picked, setPicked] = useState('');
  const events = door.night?.events ?? [];
  // The first event stands in until one is picked, and also if the picked one is no longer in the
  // night's list. With no events this is undefined and no body is drawn. The body is keyed by the
  // event's id, so switching events clears the search and the scan.
  const event = events.find((e) => String(e.id) === picked) ?? events[0];
  return (
    <Page title="Puerta">
      <SignalBanner door={door} />
      {door.failed ? <ErrorNote error={door.failed} /> : null}
      {!door.night && (door.reading || !door.ready) && door.signal ? <Spinner /> : null}
      {!door.night && !door.signal ? (
        <p className="empty">
          {door.staleNight
            ? 'Lo que guarda este teléfono es de otra noche: se actualiza cuando vuelva la señal.'
            : 'Este teléfono todavía no guardó las listas de esta noche: se guardan cuando haya señal.'}
        </p>
      ) : null}
      {door.night && events.length === 0 ? <p className="empty">No hay eventos esta noche.</p> : null}
      {events.length > 1 ? (
        <SelectField
          label="Evento"
          value={event ? String(event.id) : ''}
          onChange={(e) => setPicked(e.target.value)}
          options={events.map((e) => ({ value: String(e.id), label: `${e.name} · ${hourText(e.date)}` }))}
        />
      ) : null}
      {event ? <DoorBody key={event.id} event={event} door={door} /> : null}
    </Page>
  );
}

function SignalBanner({ door }: { door: Door }) {
  const waiting = door.queue.length;
  // Nothing to say with signal and an empty queue. Without signal the banner stays even at 0
  // waiting, as it is what tells staff that the phone is offline.
  if (door.signal && waiting === 0) return null;
  return (
    <p className={`door-signal${door.signal ? '' : ' is-off'}`} role="status">
      {door.signal ? `Enviando ${checkIns(waiting)}…` : `Sin señal · ${checkIns(waiting)} por enviar`}
    </p>
  );
}

/**
 * The body for one event: headcount, scan, search and rows, all fed from the same view and the
 * same clock.
 */
function DoorBody({ event, door }: { event: KeptEvent; door: Door }) {
  // Recomputed when the event or the queue changes, so a check-in moves the headcount and its row
  // as soon as it is queued.
  const view = useMemo(() => eventView(event, door.queue), [event, door.queue]);
  // Two states for one field: `typed` follows each key so that the input stays responsive, and `q`
  // is the trimmed text the list is filtered by.
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  // A clock held in state, so that a condition with a time limit lapses on screen without anyone
  // touching it.
  const [now, setNow] = useState(() => Date.now());
  // Each key cancels the timer of the one before, so the filter runs once after the pause and not
  // on each letter.
  useEffect(() => {
    const timer = setTimeout(() => setQ(typed.trim()), TYPING_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  useEffect(() => {
    // Every 15 seconds is enough for limits shown as an hour; a lapse may appear that much late.
    const timer = setInterval(() => setNow(Date.now()), 15_000);
    return () => clearInterval(timer);
  }, []);
  // Cut after matching, not before: with 400 guests and 120 matches the first 50 matches are
  // shown, whereas cutting first would search only 50 guests.
  const found = useMemo(() => view.entries.filter((e) => matches(e, q)).slice(0, MAX_ROWS), [view.entries, q]);
  // Indexed by key so that each row finds its note without scanning the array. The lookups build
  // the same key from the event and the guest with checkInKey.
  const notes = useMemo(() => new Map(door.notes.map((n) => [n.key, n])), [door.notes]);
  return (
    <div className="door">
      <CapacityBar inside={view.inside} capacity={view.capacity} />
      <ScanPanel event={event} door={door} notes={notes} now={now} />
      <div className="door-search">
        <label htmlFor="door-search">Buscar por nombre o DNI</label>
        <input
          id="door-search"
          type="search"
          autoComplete="off"
          autoCapitalize="words"
          enterKeyHint="search"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      </div>
      {found.length === 0 ? (
        <p className="empty">{q ? 'Nadie en las listas coincide.' : 'Todavía no hay nadie en las listas.'}</p>
      ) : (
        <ul className="door-rows" aria-label="Invitados en lista">
          {found.map((entry) => (
            <li key={entry.id}>
              <DoorRow
                entry={entry}
                event={event}
                door={door}
                now={now}
                note={notes.get(checkInKey(event.id, entry.guest_id))}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Sends a check-in to the queue; a refusal by the phone's own count shows until the next try. */
function useAdmit(door: Door) {
  // Holds only the refused shape of the result, so the headcount and capacity can be read from it
  // without another check.
  const [full, setFull] = useState<Exclude<AdmitResult, { ok: true }> | null>(null);
  const [busy, setBusy] = useState(false);
  // Used by both the list rows and the scan result. Each caller has its own `full` and `busy`, so
  // one guest's refusal or wait does not show on another's row.
  const admit = useCallback(
    async (a: Admit) => {
      setBusy(true);
      try {
        const result = await door.admit(a);
        // A later attempt that goes through, such as an override, removes the refusal left by the
        // one before.
        setFull(result.ok ? null : result);
      } finally {
        // In a finally block, so the button comes back even if admit throws.
        setBusy(false);
      }
    },
    [door],
  );
  return { admit, full, busy };
}

/**
 * A counter from 0 to `max` whose value belongs to the parent. The buttons are disabled at the
 * ends, and the value is clamped as well, so no click can report a number outside the range.
 */
function Stepper({
  name,
  value,
  max,
  onChange,
}: {
  name: string;
  value: number;
  max: number;
  onChange: (n: number) => void;
}) {
  return (
    <div className="stepper" role="group" aria-label={`Acompañantes de ${name}`}>
      <button
        type="button"
        className="button secondary"
        aria-label="Un acompañante menos"
        disabled={value === 0}
        onClick={() => onChange(Math.max(0, value - 1))}
      >
        −
      </button>
      <output aria-live="polite" aria-label="Acompañantes">
        +{value}
      </output>
      <button
        type="button"
        className="button secondary"
        aria-label="Un acompañante más"
        disabled={value >= max}
        onClick={() => onChange(Math.min(max, value + 1))}
      >
        +
      </button>
    </div>
  );
}

/**
 * A refusal with up to two buttons. The override needs both the permission and a handler; the
 * dismiss button appears only when a handler is given.
 */
function Refusal({
  text,
  mayOverride,
  onOverride,
  onDismiss,
}: {
  text: string;
  mayOverride?: boolean;
  onOverride?: () => void;
  onDismiss?: () => void;
}) {
  return (
    <div className="door-refusal" role="alert">
      <p>{text}</p>
      {mayOverride && onOverride ? (
        <button type="button" className="button danger" onClick={onOverride}>
          Dejar pasar igual
        </button>
      ) : null}
      {onDismiss ? (
        <button type="button" className="button secondary" onClick={onDismiss}>
          Entendido
        </button>
      ) : null}
    </div>
  );
}

/**
 * A listed guest's row, drawn in the list and also when a scanned guest turns out to be on it.
 * Once the entry's status is 'in', the hour and companions replace the button. The phone's own
 * refusal is shown ahead of a note, so the two never appear together.
 */
function DoorRow({
  entry,
  event,
  door,
  now,
  note,
}: {
  entry: EntryView;
  event: KeptEvent;
  door: Door;
  now: number;
  note: Note | undefined;
}) {
  const staff = useStaff();
  // Begins at the full allowance, on the assumption that the whole party came: with 3 allowed it
  // opens at +3, to be lowered if fewer arrive. It is read on mount only, so a later change of the
  // allowance does not move it.
  const [companions, setCompanions] = useState(entry.plus_ones);
  const { admit, full, busy } = useAdmit(door);
  const name = `${entry.first_name} ${entry.last_name}`;
  // Only adds the line saying that the guest now pays; letting them in works the same either way.
  const lapsed = conditionLapsed(entry.free_until, now);
  // Only these two roles are offered the override, and for a note only when its reason is a full
  // room.
  const mayOverride = staff.role === 'admin' || staff.role === 'manager';
  // Identified by the list entry, so no token is sent. The override button calls this again with
  // the same guest and the companions currently set.
  const letIn = (override: boolean) =>
    void admit({ event, guest_id: entry.guest_id, name, entry_id: entry.id, token: null, companions, override });
  return (
    <article className={`door-row${entry.status === 'in' ? ' is-in' : ''}`} aria-label={name}>
      <p className="door-name">{name}</p>
      <p className="door-detail">
        DNI {entry.document_number ?? '—'} · {entry.pr_tag ?? entry.list_name}
      </p>
      <p className="door-detail">
        {entry.condition}
        {entry.plus_ones ? ` · +${entry.plus_ones}` : ''}
      </p>
      {lapsed && entry.status === 'listed' && entry.free_until ? (
        <p className="door-lapsed">Pasadas las {hourText(entry.free_until)}: paga entrada</p>
      ) : null}
      {entry.status === 'in' && entry.checked_in_at ? (
        <p className="door-done" role="status">
          Ingresó a las {hourText(entry.checked_in_at)}
          {companionsText(entry.companions_in)}
          {entry.pending ? ' · por enviar' : ''}
        </p>
      ) : (
        <div className="door-actions">
          {entry.plus_ones > 0 ? (
            <Stepper name={name} value={companions} max={entry.plus_ones} onChange={setCompanions} />
          ) : null}
          <button
            type="button"
            className="button primary door-in"
            disabled={busy}
            aria-label={`Ingresó: ${name}`}
            onClick={() => letIn(false)}
          >
            {busy ? 'Guardando…' : 'Ingresó'}
          </button>
        </div>
      )}
      {full ? (
        <Refusal
          text={`El boliche está lleno (${full.inside} / ${full.capacity}).`}
          mayOverride={mayOverride}
          onOverride={() => letIn(true)}
        />
      ) : note ? (
        <Refusal
          text={noteText(note)}
          mayOverride={mayOverride && note.kind === 'full'}
          onOverride={() => letIn(true)}
          onDismiss={note.kind === 'earlier' ? () => void door.dismiss(note.key) : undefined}
        />
      ) : null}
    </article>
  );
}

/**
 * The raw token is kept beside its check because it is needed later: to tell a ticket from a
 * member code, and to send with the check-in of a guest who is on no list.
 */
type Scanned = { token: string; check: MemberTokenCheck };

/** "Escanear": a guest's member code read and checked on the phone, then their entry or "Ingreso general". */
function ScanPanel({
  event,
  door,
  notes,
  now,
}: {
  event: KeptEvent;
  door: Door;
  notes: Map<string, Note>;
  now: number;
}) {
  // `open` and `scanned` are kept apart so that a result is shown only with the scanner closed.
  const [open, setOpen] = useState(false);
  const [scanned, setScanned] = useState<Scanned | null>(null);
  // Memoised on the keys and the day, so the scanner gets a new handler only when what the check
  // depends on changes.
  const read = useCallback(
    (token: string) => {
      // Closes the scanner at once, before the check has finished; the result appears when the
      // promise resolves.
      setOpen(false);
      // Runs for tickets as well, but their check goes unused: the markup tests looksLikeTicket
      // first and gives TicketScan just the token.
      void verifyMemberToken(token, door.keys, door.today).then((check) => setScanned({ token, check }));
    },
    [door.keys, door.today],
  );
  // The old result is removed first, so scanning the same code again starts with a fresh companion
  // count and no leftover refusal.
  const start = () => {
    setScanned(null);
    setOpen(true);
  };
  return (
    <section className="door-scan" aria-label="Escanear QR de socio">
      {open ? (
        <Scanner onRead={read} onClose={() => setOpen(false)} />
      ) : (
        <button type="button" className="button primary door-scan-open" onClick={start}>
          {scanned ? 'Escanear otro' : 'Escanear'}
        </button>
      )}
      {scanned && !open ? (
        looksLikeTicket(scanned.token) ? (
          <TicketScan key={scanned.token} token={scanned.token} eventId={event.id} />
        ) : (
          <ScanResult key={scanned.token} scanned={scanned} event={event} door={door} notes={notes} now={now} />
        )
      ) : null}
    </section>
  );
}

/**
 * Decides what a scanned member code leads to, in this order: a rejected code shows its reason, a
 * guest on the list gets their usual row, and anyone else may be let in without a list entry.
 */
function ScanResult({
  scanned,
  event,
  door,
  notes,
  now,
}: {
  scanned: Scanned;
  event: KeptEvent;
  door: Door;
  notes: Map<string, Note>;
  now: number;
}) {
  // The hooks stay above the returns that follow, since React needs the same ones to run whichever
  // case applies.
  const view = useMemo(() => eventView(event, door.queue), [event, door.queue]);
  const { check, token } = scanned;
  const staff = useStaff();
  // Starts at 0, unlike a listed guest's row, because there is no allowance to begin from; the
  // limit is UNLISTED_COMPANIONS.
  const [companions, setCompanions] = useState(0);
  const { admit, full, busy } = useAdmit(door);
  // Past this return the check is known to be good, and the guest's id and name can be read from
  // it.
  if (!check.ok)
    return (
      <div className="door-row door-scan-result is-refused" role="alert">
        <p className="door-name">QR rechazado</p>
        <p>{REFUSALS[check.reason]}</p>
      </div>
    );
  // A listed guest is checked in through their entry even when scanned, so their own condition and
  // companion allowance apply.
  const entry = view.entries.find((e) => e.guest_id === check.guestId);
  if (entry)
    return (
      <div className="door-scan-result">
        <DoorRow
          entry={entry}
          event={event}
          door={door}
          now={now}
          note={notes.get(checkInKey(event.id, entry.guest_id))}
        />
      </div>
    );
  // Set if this guest was already let in without a list; the hour then takes the button's place,
  // marked as still to be sent while it is pending.
  const admitted = view.unlisted.find((u) => u.guest_id === check.guestId);
  const note = notes.get(checkInKey(event.id, check.guestId));
  const mayOverride = staff.role === 'admin' || staff.role === 'manager';
  // With no entry to point to, the token goes along instead. A later refusal of it by the server
  // comes back as a note, found by the same event and guest key.
  const letIn = (override: boolean) =>
    void admit({ event, guest_id: check.guestId, name: check.name, entry_id: null, token, companions, override });
  return (
    <article className={`door-row door-scan-result${admitted ? ' is-in' : ''}`} aria-label={check.name}>
      <p className="door-name">{check.name}</p>
      <p className="door-detail">No está en ninguna lista</p>
      {admitted ? (
        <p className="door-done" role="status">
          Ingreso general a las {hourText(admitted.admitted_at)}
          {companionsText(admitted.companions)}
          {admitted.pending ? ' · por enviar' : ''}
        </p>
      ) : (
        <div className="door-actions">
          <Stepper name={check.name} value={companions} max={UNLISTED_COMPANIONS} onChange={setCompanions} />
          <button
            type="button"
            className="button primary door-in"
            disabled={busy}
            aria-label={`Ingreso general: ${check.name}`}
            onClick={() => letIn(false)}
          >
            {busy ? 'Guardando…' : 'Ingreso general'}
          </button>
        </div>
      )}
      {full ? (
        <Refusal
          text={`El boliche está lleno (${full.inside} / ${full.capacity}).`}
          mayOverride={mayOverride}
          onOverride={() => letIn(true)}
        />
      ) : note ? (
        <Refusal
          text={noteText(note)}
          mayOverride={mayOverride && note.kind === 'full'}
          onOverride={() => letIn(true)}
          onDismiss={note.kind === 'earlier' ? () => void door.dismiss(note.key) : undefined}
        />
      ) : null}
    </article>
  );
}
