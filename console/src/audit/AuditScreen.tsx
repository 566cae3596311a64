/*
 * Shows the latest audit entries in a virtual list, narrowed by account, entity and dates. The
 * four filter states build one query string, which serves both as the request and as part of the
 * cache key, so changing a filter is enough to load another list. Each row is put together from
 * the label maps and changedText, which formats values through shown and itemText. Names missing
 * from the maps are printed raw, so a new kind of entry still gives a readable row.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { api, query } from '../api/client';
import { listOf, useStaffList } from '../api/queries';
import type { AuditEntry } from '../api/types';
import { dateShort } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField, TextField } from '../ui/fields';
import { Page } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';

/**
 * The first word of a row, followed by the entity and its id, so each text must read on into
 * ENTITIES: 'update' on club 5 gives "Cambió boliche 5".
 */
const ACTIONS: Record<string, string> = {
  create: 'Creó',
  update: 'Cambió',
  delete: 'Eliminó',
  sign_in: 'Ingresó',
  sign_in_failed: 'Intento fallido de ingreso',
  unlock: 'Desbloqueó el ingreso de',
  read: 'Consultó',
};
/**
 * Also supplies the options of the "Sobre" filter, so adding an entry here adds a choice there,
 * and its key is sent to the server as the entity. 'session' is worded to follow a verb: "Ingresó
 * a la consola".
 */
const ENTITIES: Record<string, string> = {
  club: 'boliche',
  event: 'evento',
  label: 'etiqueta',
  reward: 'premio',
  staff: 'cuenta',
  public_relationist: 'relacionista',
  coupon_code: 'código',
  media: 'foto',
  announcement: 'anuncio del evento',
  guest: 'cliente',
  deletion_request: 'pedido de baja',
  session: 'a la consola',
  export: 'exportación',
};

// The changed members in the words of the forms that change them.
const FIELDS: Record<string, string> = {
  name: 'nombre',
  address: 'dirección',
  latitude: 'latitud',
  longitude: 'longitud',
  use_geolocation: 'control de ubicación',
  accepts_offline_scans: 'ingresos sin señal',
  description: 'descripción',
  label_ids: 'etiquetas',
  avatar_path: 'foto',
  photo_path: 'foto',
  gallery: 'galería',
  door_code_mode: 'código de puerta',
  position: 'orden',
  club_id: 'boliche',
  date: 'fecha y hora',
  limit_age: 'edad mínima',
  dresscode: 'dress code',
  coins: 'puntos',
  benefits: 'beneficios',
  kind: 'tipo',
  detail: 'detalle',
  price_in_coins: 'precio en puntos',
  stock: 'stock',
  available: 'disponible',
  company: 'empresa',
  due_date: 'vencimiento',
  email: 'correo',
  role: 'rol',
  club_ids: 'boliches',
  password: 'contraseña',
  disabled: 'desactivada',
  first_name: 'nombre',
  last_name: 'apellido',
  tag: 'nombre en la app',
  staff_id: 'cuenta',
  reward_id: 'premio',
  public_relationist_id: 'relacionista',
  max_releases: 'usos máximos',
  count: 'cantidad',
  prefix: 'prefijo',
  code: 'código',
  event_id: 'evento',
  done_at: 'resuelto',
  repeat_weekly_until: 'repetir hasta',
  account: 'cuenta nueva',
  send_at: 'hora de envío',
  title: 'título',
  body: 'mensaje',
  audience: 'destinatarios',
  weeks: 'semanas',
};

/** One item of a list as a person names it: a benefit by its text, a record by its name. */
function itemText(item: unknown): string {
  // The null test comes first because typeof null is 'object', and reading a member of it below
  // would throw. Plain ids print as they are: [3, 8] ends up as "3, 8".
  if (item === null || typeof item !== 'object') return String(item);
  const named = item as { description?: unknown; name?: unknown };
  // The description wins over the name; ?? moves on only for null or undefined, so an empty
  // description is kept as an empty text.
  const text = named.description ?? named.name;
  // A record with neither text is still shown, as JSON, rather than as "[object Object]".
  return typeof text === 'string' ? text : JSON.stringify(item);
}

/** A value of a change, short enough for one line. */
function shown(value: unknown): string {
  // Unset values share one dash, so a member filled for the first time reads "— → 5". Zero is not
  // caught here and prints as "0".
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'sí' : 'no';
  // An empty list gets the same dash, since joining it would leave a blank after the colon.
  const text = Array.isArray(value)
    ? value.length === 0
      ? '—'
      : value.map(itemText).join(', ')
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
  // Keeps 39 characters and adds the ellipsis, so the result has at most 40: a text of 41 is cut,
  // one of exactly 40 stays whole. A list is joined before this, so all its items share the 40.
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

function changedText(entry: AuditEntry): string {
  // Covers both a null and a missing changes, so the lookup below cannot throw.
  const changes = entry.changes ?? {};
  return entry.fields
    .map((f) => {
      const change = changes[f];
      const name = FIELDS[f] ?? f;
      // With values recorded, a price going from 100 to 150 reads "precio en puntos: 100 → 150";
      // without them only the label appears.
      return change ? `${name}: ${shown(change.before)} → ${shown(change.after)}` : name;
    })
    .join(' · ');
}

export function AuditScreen() {
  // An empty string means no filter in all four states; query leaves such members out of the
  // request.
  const [staffId, setStaffId] = useState('');
  const [entity, setEntity] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Unfiltered this is "?limit=500", with no '&'. Any filter adds one, and the empty list's
  // message tests for that '&' to choose its wording, so a second fixed parameter here would break
  // it. The hint on the page repeats the 500.
  const params = query({ limit: 500, staff_id: staffId, entity, from, to });
  const entries = useQuery({
    queryKey: ['audit', params],
    queryFn: async () => listOf<AuditEntry>(await api.get(`/audit${params}`), 'entries'),
  });
  // The log does not wait for this list: until it arrives, or if it fails, rows show "cuenta 7" in
  // place of the name.
  const staff = useStaffList();
  const nameOf = new Map((staff.data ?? []).map((s) => [s.id, s.name]));
  // Who acted is settled in order: a guest read without an account is the guest's own app, a known
  // account shows its name, an entry without an account shows its entity_id or a dash, and an
  // unknown account shows its number.
  return (
    <Page title="Registro">
      <p className="hint">
        Los últimos 500 cambios, ingresos y consultas de datos personales, desde la consola y desde la app, el más
        reciente primero.
      </p>
      <div className="filters">
        <SelectField
          label="Cuenta"
          value={staffId}
          onChange={(event) => setStaffId(event.target.value)}
          options={[
            { value: '', label: 'Todas' },
            ...(staff.data ?? []).map((s) => ({ value: String(s.id), label: s.name })),
          ]}
        />
        <SelectField
          label="Sobre"
          value={entity}
          onChange={(event) => setEntity(event.target.value)}
          options={[
            { value: '', label: 'Todo' },
            ...Object.entries(ENTITIES).map(([value, label]) => ({ value, label })),
          ]}
        />
        <TextField
          label="Desde el"
          type="date"
          value={from}
          max={to || undefined}
          onChange={(e) => setFrom(e.target.value)}
        />
        <TextField
          label="Hasta el"
          type="date"
          value={to}
          min={from || undefined}
          onChange={(e) => setTo(e.target.value)}
        />
      </div>
      {entries.isPending ? <Spinner /> : null}
      {entries.isError ? <ErrorNote error={entries.error} onRetry={() => void entries.refetch()} /> : null}
      {entries.data ? (
        <VirtualList
          label="Lista de cambios"
          items={entries.data}
          rowHeight={72}
          getKey={(e) => e.id}
          empty={params.includes('&') ? 'Nada coincide con los filtros.' : 'Todavía no hay cambios registrados.'}
          renderRow={(e) => (
            <div className="row">
              <span className="row-title">
                {ACTIONS[e.action] ?? e.action} {ENTITIES[e.entity] ?? e.entity}{' '}
                {e.entity === 'session' ? '' : (e.entity_id ?? '')}
              </span>
              <span className="row-detail">
                {dateShort(e.at)} ·{' '}
                {e.staff_id === null && e.action === 'read' && e.entity === 'guest'
                  ? 'el cliente, desde la app'
                  : (e.staff_id !== null && nameOf.get(e.staff_id)) ||
                    (e.staff_id === null ? `${e.entity_id ?? '—'}` : `cuenta ${e.staff_id}`)}
                {e.fields.length > 0 ? ` · ${changedText(e)}` : ''}
              </span>
            </div>
          )}
        />
      ) : null}
    </Page>
  );
}
