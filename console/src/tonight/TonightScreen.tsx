import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { api, query } from '../api/client';
import { useClubs } from '../api/queries';
import type { Night } from '../api/types';
import { DoorCodePanel } from '../events/DoorCodePanel';
import { dateLong } from '../ui/dates';
import { tonightDate } from './night';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField } from '../ui/fields';
import { Page } from '../ui/Page';
import { SalesFigures } from '../sales/SalesFigures';

// While open, the figures are read again this often.
const REFRESH_MS = 4_000;

const timeOnly = new Intl.DateTimeFormat('es-AR', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function TonightScreen() {
  const clubs = useClubs();
  const [picked, setPicked] = useState('');
  const clubId = picked || (clubs.data?.[0] ? String(clubs.data[0].id) : '');
  const date = tonightDate();
  const night = useQuery({
    queryKey: ['night', date, clubId],
    queryFn: () => api.get<Night>(`/nights/${date}${query({ club_id: clubId })}`),
    enabled: clubId !== '',
    refetchInterval: REFRESH_MS,
    refetchIntervalInBackground: false,
  });
  const [doorEvent, setDoorEvent] = useState<{ id: number; name: string } | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  const openDoor = (event: { id: number; name: string }) => {
    setDoorEvent(event);
    dialog.current?.showModal();
  };

  const data = night.data;
  return (
    <Page title="Esta noche">
      <div className="filters">
        {clubs.data && clubs.data.length > 1 ? (
          <SelectField
            label="Boliche"
            value={clubId}
            onChange={(event) => setPicked(event.target.value)}
            options={clubs.data.map((club) => ({ value: String(club.id), label: club.name }))}
          />
        ) : null}
      </div>
      {clubs.isPending || (clubId && night.isPending) ? <Spinner /> : null}
      {clubs.data && clubs.data.length === 0 ? <p className="empty">Tu cuenta no tiene boliches asignados.</p> : null}
      {clubs.isError ? <ErrorNote error={clubs.error} onRetry={() => void clubs.refetch()} /> : null}
      {night.isError ? <ErrorNote error={night.error} onRetry={() => void night.refetch()} /> : null}
      {data ? (
        <>
          <p className="hint">
            Se actualiza sola cada pocos segundos. Última lectura: {timeOnly.format(night.dataUpdatedAt)}
          </p>
          <section className="panel" aria-labelledby="tonight-events">
            <h2 id="tonight-events">Eventos</h2>
            {data.events.length === 0 ? <p className="empty">No hay eventos esta noche.</p> : null}
            {data.events.map((event) => (
              <article key={event.id} className="tonight-event" aria-labelledby={`tonight-event-${event.id}`}>
                <div className="tonight-event-head">
                  <h3 id={`tonight-event-${event.id}`}>{event.name}</h3>
                  <p className="row-detail">{dateLong(event.date)}</p>
                  <button
                    type="button"
                    className="button"
                    onClick={() => openDoor(event)}
                    aria-label={`Código de puerta de ${event.name}`}
                  >
                    Código de puerta
                  </button>
                </div>
                <dl className="figures">
                  <div className="figure">
                    <dt>Anotados</dt>
                    <dd>{event.registered}</dd>
                  </div>
                  <div className="figure">
                    <dt>Entraron</dt>
                    <dd>{event.validated}</dd>
                  </div>
                  <div className="figure">
                    <dt>Beneficios entregados</dt>
                    <dd>{event.benefits_earned}</dd>
                  </div>
                  <SalesFigures event={event} />
                </dl>
              </article>
            ))}
          </section>
          <section className="panel" aria-labelledby="tonight-exchanges">
            <h2 id="tonight-exchanges">Premios canjeados en caja</h2>
            <dl className="figures">
              <div className="figure">
                <dt>Canjes</dt>
                <dd>{data.exchanges.count}</dd>
              </div>
              <div className="figure">
                <dt>Puntos</dt>
                <dd>{data.exchanges.coins}</dd>
              </div>
            </dl>
          </section>
          <section className="panel" aria-labelledby="tonight-releases">
            <h2 id="tonight-releases">Códigos de relacionistas</h2>
            {data.releases.length === 0 ? (
              <p className="empty">Esta noche todavía no se liberó ningún código.</p>
            ) : (
              <div className="table-scroll">
                <table>
                  <caption className="visually-hidden">Códigos liberados y usados por relacionista</caption>
                  <thead>
                    <tr>
                      <th scope="col">Relacionista</th>
                      <th scope="col" className="number">
                        Liberados
                      </th>
                      <th scope="col" className="number">
                        Usados en caja
                      </th>
                    </tr>
                  </thead>
                  <tbody>
                    {data.releases.map((r) => (
                      <tr key={r.public_relationist_id}>
                        <th scope="row">{r.tag ?? `Relacionista ${r.public_relationist_id}`}</th>
                        <td className="number">{r.released}</td>
                        <td className="number">{r.exchanged}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}
          </section>
        </>
      ) : null}
      <dialog
        ref={dialog}
        className="dialog door-dialog"
        aria-label="Código de puerta"
        onClose={() => setDoorEvent(null)}
      >
        {doorEvent ? <DoorCodePanel eventId={doorEvent.id} eventName={doorEvent.name} /> : null}
        <div className="actions">
          <button type="button" className="button secondary" onClick={() => dialog.current?.close()}>
            Cerrar
          </button>
        </div>
      </dialog>
    </Page>
  );
}
