import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { api, ApiError, query } from '../api/client';
import { errorText } from '../api/errorText';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { tonightDate } from '../tonight/night';
import { hourText, instantOf, serverTime } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField } from '../ui/fields';
import { Page } from '../ui/Page';
import { CapacityBar } from './CapacityBar';
import { conditionLapsed } from './capacityLevel';
import './door.css';

// While open, the door list and the headcount are read again this often.
const REFRESH_MS = 3_000;
// Typing is sent once it pauses this long.
const TYPING_MS = 150;

export interface DoorEntry {
  id: number;
  first_name: string;
  last_name: string;
  document_number: string | null;
  list_name: string;
  pr_tag: string | null;
  condition: string;
  free_until: string | null;
  plus_ones: number;
  status: 'listed' | 'in';
  checked_in_at: string | null;
  companions_in: number;
}

interface DoorReply {
  inside: number;
  capacity: number | null;
  entries: DoorEntry[];
}


/** Tonight's events, from the business night's start in this browser's zone. */
function useTonightEvents() {
  const day = tonightDate();
  // Tonight's business night on the server's clock, whatever the phone's zone.
  const [y, m, d] = day.split('-').map(Number);
  const from = new Date(instantOf(y, m, d, serverTime.dayStartHour, 0));
  const to = new Date(instantOf(y, m, d + 1, serverTime.dayStartHour, 0));
  return useQuery({
    queryKey: ['door-events', day],
    queryFn: async () =>
      (await api.get<{ events: ClubEvent[] }>(`/events${query({ from: from.toISOString(), to: to.toISOString() })}`))
        .events,
  });
}

/** "Puerta": the door's screen, for a phone in one hand. Find a listed guest as the name is typed and let them in. */
export function DoorScreen() {
  const events = useTonightEvents();
  const [picked, setPicked] = useState('');
  const eventId = picked || (events.data?.[0] ? String(events.data[0].id) : '');
  return (
    <Page title="Puerta">
      {events.isPending ? <Spinner /> : null}
      {events.isError ? <ErrorNote error={events.error} onRetry={() => void events.refetch()} /> : null}
      {events.data?.length === 0 ? <p className="empty">No hay eventos esta noche.</p> : null}
      {events.data && events.data.length > 1 ? (
        <SelectField
          label="Evento"
          value={eventId}
          onChange={(e) => setPicked(e.target.value)}
          options={events.data.map((e) => ({ value: String(e.id), label: `${e.name} · ${hourText(e.date)}` }))}
        />
      ) : null}
      {eventId ? <DoorList key={eventId} eventId={Number(eventId)} /> : null}
    </Page>
  );
}

function DoorList({ eventId }: { eventId: number }) {
  const [typed, setTyped] = useState('');
  const [q, setQ] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setQ(typed.trim()), TYPING_MS);
    return () => clearTimeout(timer);
  }, [typed]);
  const door = useQuery({
    queryKey: ['door', eventId, q],
    queryFn: () => api.get<DoorReply>(`/events/${eventId}/door${query({ q })}`),
    refetchInterval: REFRESH_MS,
    refetchIntervalInBackground: false,
    placeholderData: (previous) => previous,
  });
  return (
    <div className="door">
      {door.data ? <CapacityBar inside={door.data.inside} capacity={door.data.capacity} /> : null}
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
      {door.isPending ? <Spinner label="Buscando…" /> : null}
      {door.isError && !door.data ? <ErrorNote error={door.error} onRetry={() => void door.refetch()} /> : null}
      {door.data ? (
        door.data.entries.length === 0 ? (
          <p className="empty">{q ? 'Nadie en las listas coincide.' : 'Todavía no hay nadie en las listas.'}</p>
        ) : (
          <ul className="door-rows" aria-label="Invitados en lista">
            {door.data.entries.map((entry) => (
              <li key={entry.id}>
                <DoorRow entry={entry} now={door.dataUpdatedAt} />
              </li>
            ))}
          </ul>
        )
      ) : null}
    </div>
  );
}

/** `now` is the time of the last read, which comes every few seconds. */
function DoorRow({ entry, now }: { entry: DoorEntry; now: number }) {
  const staff = useStaff();
  const client = useQueryClient();
  const [companions, setCompanions] = useState(entry.plus_ones);
  const [refusal, setRefusal] = useState<ApiError | Error | null>(null);
  const name = `${entry.first_name} ${entry.last_name}`;
  const lapsed = conditionLapsed(entry.free_until, now);
  const checkIn = useMutation({
    mutationFn: (override: boolean) =>
      api.post(`/list_entries/${entry.id}/check_in`, override ? { companions, override } : { companions }),
    onSuccess: () => {
      setRefusal(null);
      void client.invalidateQueries({ queryKey: ['door'] });
    },
    onError: (error) => {
      setRefusal(error);
      void client.invalidateQueries({ queryKey: ['door'] });
    },
  });
  const full = refusal instanceof ApiError && refusal.code === 'at_capacity';
  const mayOverride = staff.role === 'admin' || staff.role === 'manager';
  const refusalText = () => {
    if (!(refusal instanceof ApiError)) return errorText(refusal);
    const d = refusal.details;
    if (refusal.code === 'already_in' && typeof d.checked_in_at === 'string') {
      const by = (d.checked_in_by as { name?: string } | null)?.name;
      return `Ya ingresó a las ${hourText(d.checked_in_at)}${by ? `, lo dejó pasar ${by}` : ''}.`;
    }
    if (full) return `El boliche está lleno (${String(d.inside)} / ${String(d.capacity)}).`;
    return errorText(refusal);
  };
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
          {entry.companions_in ? ` con ${entry.companions_in} acompañante${entry.companions_in === 1 ? '' : 's'}` : ''}
        </p>
      ) : (
        <div className="door-actions">
          {entry.plus_ones > 0 ? (
            <div className="stepper" role="group" aria-label={`Acompañantes de ${name}`}>
              <button
                type="button"
                className="button secondary"
                aria-label="Un acompañante menos"
                disabled={companions === 0}
                onClick={() => setCompanions((n) => Math.max(0, n - 1))}
              >
                −
              </button>
              <output aria-live="polite" aria-label="Acompañantes">
                +{companions}
              </output>
              <button
                type="button"
                className="button secondary"
                aria-label="Un acompañante más"
                disabled={companions >= entry.plus_ones}
                onClick={() => setCompanions((n) => Math.min(entry.plus_ones, n + 1))}
              >
                +
              </button>
            </div>
          ) : null}
          <button
            type="button"
            className="button primary door-in"
            disabled={checkIn.isPending}
            aria-label={`Ingresó: ${name}`}
            onClick={() => checkIn.mutate(false)}
          >
            {checkIn.isPending ? 'Guardando…' : 'Ingresó'}
          </button>
        </div>
      )}
      {refusal ? (
        <div className="door-refusal" role="alert">
          <p>{refusalText()}</p>
          {full && mayOverride ? (
            <button type="button" className="button danger" onClick={() => checkIn.mutate(true)}>
              Dejar pasar igual
            </button>
          ) : null}
        </div>
      ) : null}
    </article>
  );
}
