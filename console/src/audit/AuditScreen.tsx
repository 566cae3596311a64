import { useQuery } from '@tanstack/react-query';

import { api } from '../api/client';
import { listOf, useStaffList } from '../api/queries';
import type { AuditEntry } from '../api/types';
import { dateShort } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';

const ACTIONS: Record<string, string> = {
  create: 'Creó',
  update: 'Cambió',
  delete: 'Eliminó',
  read: 'Descargó los datos de',
};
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
};

export function AuditScreen() {
  const entries = useQuery({
    queryKey: ['audit'],
    queryFn: async () => listOf<AuditEntry>(await api.get('/audit?limit=500'), 'entries'),
  });
  const staff = useStaffList();
  const nameOf = new Map((staff.data ?? []).map((s) => [s.id, s.name]));
  return (
    <Page title="Registro">
      <p className="hint">
        Los últimos 500 cambios hechos desde la consola y descargas de datos de los clientes, el más reciente primero.
      </p>
      {entries.isPending ? <Spinner /> : null}
      {entries.isError ? <ErrorNote error={entries.error} onRetry={() => void entries.refetch()} /> : null}
      {entries.data ? (
        <VirtualList
          label="Lista de cambios"
          items={entries.data}
          rowHeight={72}
          getKey={(e) => e.id}
          empty="Todavía no hay cambios registrados."
          renderRow={(e) => (
            <div className="row">
              <span className="row-title">
                {ACTIONS[e.action] ?? e.action} {ENTITIES[e.entity] ?? e.entity} {e.entity_id ?? ''}
              </span>
              <span className="row-detail">
                {dateShort(e.at)} ·{' '}
                {e.staff_id === null && e.action === 'read'
                  ? 'el cliente, desde la app'
                  : (e.staff_id !== null && nameOf.get(e.staff_id)) || `cuenta ${e.staff_id ?? '—'}`}
                {e.fields.length > 0 ? ` · ${e.fields.map((f) => FIELDS[f] ?? f).join(', ')}` : ''}
              </span>
            </div>
          )}
        />
      ) : null}
    </Page>
  );
}
