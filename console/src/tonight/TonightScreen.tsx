/*
 * Shows the figures of one night at one club: its events, the exchanges, the codes released and a
 * comparison with the night seven days earlier. The club and the date are derived on each render
 * from what was picked and what is allowed, and together they form the key of the night's query.
 * Tonight is read again every few seconds, a past night is not. The comparison waits for both
 * nights to load, and a single dialog serves the door codes of all the events.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { api, query } from '../api/client';
import { useClubs } from '../api/queries';
import type { Night } from '../api/types';
import { DoorCodePanel } from '../events/DoorCodePanel';
import { NightDoorFigures } from '../door/NightDoorFigures';
import { addDays, dateLong, dayLong, timeText } from '../ui/dates';
import { tonightDate } from './night';
import { ErrorNote, Spinner } from '../ui/feedback';
import { SelectField, TextField } from '../ui/fields';
import { Page } from '../ui/Page';
import { SalesFigures } from '../sales/SalesFigures';

// While open, the figures are read again this often.
const REFRESH_MS = 4_000;

export function TonightScreen() {
  const clubs = useClubs();
  // Empty until someone chooses, and then the first club stands in. With clubs 3 and 8, clubId
  // starts as "3" and becomes "8" once picked. It stays "" while the clubs load or when there are
  // none, and that keeps both night queries from running. The id is held as text because that is
  // what the select gives.
  const [picked, setPicked] = useState('');
  const clubId = picked || (clubs.data?.[0] ? String(clubs.data[0].id) : '');
  // Worked out again on each render, so a screen left open with no date picked moves on to the new
  // night when it is next drawn. A date that was picked stays where it is and stops being live.
  const tonight = tonightDate();
  const [pickedDate, setDate] = useState('');
  // Comparing as text works because YYYY-MM-DD sorts in calendar order. A cleared field gives ""
  // and falls back to tonight, and so does a later date, since the input's max does not stop one
  // from being typed.
  const date = pickedDate && pickedDate <= tonight ? pickedDate : tonight;
  // Picking tonight's own date counts as live too. This decides both the repeated reading and the
  // wording on the screen.
  const live = date === tonight;
  // The date and the club are in the key, so each pair has its own cache entry, and a slow answer
  // for an earlier choice cannot appear under the present one.
  const night = useQuery({
    queryKey: ['night', date, clubId],
    queryFn: () => api.get<Night>(`/nights/${date}${query({ club_id: clubId })}`),
    enabled: clubId !== '',
    // A night that is over does not change: only tonight is read again.
    refetchInterval: live ? REFRESH_MS : false,
    refetchIntervalInBackground: false,
  });
  // Counted from the night on show, not from today, so it falls on the same weekday: the 15th is
  // set beside the 8th.
  const weekBefore = addDays(date, -7);
  // The key has the same shape as the one above, so stepping back a week can show this answer at
  // once while it is read again. It is not polled, and an answer less than a minute old is reused.
  // If it fails, no error is shown and the comparison is simply left out.
  const previous = useQuery({
    queryKey: ['night', weekBefore, clubId],
    queryFn: () => api.get<Night>(`/nights/${weekBefore}${query({ club_id: clubId })}`),
    enabled: clubId !== '',
    staleTime: 60_000,
  });
  // The door code panel is mounted only while an event is set. The dialog's onClose clears it,
  // which covers Escape as well as the button, so the panel does not go on running behind a closed
  // dialog.
  const [doorEvent, setDoorEvent] = useState<{ id: number; name: string } | null>(null);
  const dialog = useRef<HTMLDialogElement>(null);
  const openDoor = (event: { id: number; name: string }) => {
    setDoorEvent(event);
    // The dialog element is drawn even with no event set, so the ref is ready here. The panel
    // appears in it with the render that setDoorEvent has asked for.
    dialog.current?.showModal();
  };

  // When a repeated reading fails, the last good figures remain here, so the error note and the
  // figures can be on screen together.
  const data = night.data;
  // A query that is not enabled stays pending. The spinner therefore also asks for a clubId;
  // without that it would turn forever beside the message that the account has no clubs.
  return (
    <Page title="Esta noche">
      <div className="filters">
        <TextField
          label="Noche del"
          type="date"
          min="2000-01-01"
          max={tonight}
          value={date}
          hint={live ? 'Esta noche, en vivo.' : `Noche del ${dayLong(date)}.`}
          onChange={(event) => setDate(event.target.value)}
        />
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
          {live ? (
            <p className="hint">
              Se actualiza sola cada pocos segundos. Última lectura: {timeText(night.dataUpdatedAt)}
            </p>
          ) : null}
          <section className="panel" aria-labelledby="tonight-events">
            <h2 id="tonight-events">Eventos</h2>
            {data.events.length === 0 ? (
              <p className="empty">{live ? 'No hay eventos esta noche.' : 'No hubo eventos esa noche.'}</p>
            ) : null}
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
                    <dt>Entraron sin señal</dt>
                    <dd>{event.validated_offline ?? 0}</dd>
                  </div>
                  <div className="figure">
                    <dt>Beneficios entregados</dt>
                    <dd>{event.benefits_earned}</dd>
                  </div>
                  <SalesFigures event={event} />
                </dl>
                <NightDoorFigures event={event} />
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
              <p className="empty">
                {live ? 'Esta noche todavía no se liberó ningún código.' : 'Esa noche no se liberó ningún código.'}
              </p>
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
          {previous.data ? (
            <WeekComparison night={data} before={previous.data} beforeDate={weekBefore} live={live} />
          ) : null}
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

/** The night's totals beside those of the same night a week before. */
function totals(night: Night) {
  // Adds one figure over the night's events: 120 and 80 give 200. Starting from 0 makes a night
  // without events count as 0 instead of failing.
  const sum = (pick: (e: Night['events'][number]) => number) => night.events.reduce((n, e) => n + pick(e), 0);
  // The rows must keep the same number and order for every night, because WeekComparison pairs two
  // nights by position. The first three are summed over events, the exchanges come already
  // totalled for the night, and the released codes are summed over the rows of releases. The const
  // assertion keeps each row a pair of label and number.
  return [
    ['Anotados', sum((e) => e.registered)],
    ['Entraron', sum((e) => e.validated)],
    ['Beneficios entregados', sum((e) => e.benefits_earned)],
    ['Canjes en caja', night.exchanges.count],
    ['Puntos canjeados', night.exchanges.coins],
    ['Códigos liberados', night.releases.reduce((n, r) => n + r.released, 0)],
  ] as const;
}

/**
 * Adds the plus sign that String leaves out: 5 gives "+5", 0 gives "0" and -3 gives "-3".
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/**
 * While the night is live its figures are only those so far, set against the totals of a night
 * already over, so a negative difference early on is to be expected.
 */
function WeekComparison({
  night,
  before,
  beforeDate,
  live,
}: {
  night: Night;
  before: Night;
  beforeDate: string;
  /**
   * Changes only the column heading; the numbers are worked out the same way for tonight and for a
   * past night.
   */
  live: boolean;
}) {
  // Both nights go through the same function, so then[index] has the same label as the row being
  // drawn. With 180 entries now and 200 the week before, the row shows 180, 200 and -20.
  const now = totals(night);
  const then = totals(before);
  return (
    <section className="panel" aria-labelledby="tonight-week">
      <h2 id="tonight-week">Comparada con la semana anterior</h2>
      <p className="hint">La semana anterior: noche del {dayLong(beforeDate)}.</p>
      {/* On a phone the table may scroll sideways: the keyboard reaches it too. */}
      <div className="table-scroll" tabIndex={0} role="group" aria-label="Totales de las dos noches">
        <table>
          <caption className="visually-hidden">Totales de la noche y de la noche del {dayLong(beforeDate)}</caption>
          <thead>
            <tr>
              <th scope="col">Total</th>
              <th scope="col" className="number">
                {live ? 'Esta noche' : 'Esa noche'}
              </th>
              <th scope="col" className="number">
                Semana anterior
              </th>
              <th scope="col" className="number">
                Diferencia
              </th>
            </tr>
          </thead>
          <tbody>
            {now.map(([label, value], index) => (
              <tr key={label}>
                <th scope="row">{label}</th>
                <td className="number">{value}</td>
                <td className="number">{then[index][1]}</td>
                <td className="number">{signed(value - then[index][1])}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
