/*
 * Lets staff choose a range of nights, a club and a separator, then download CSV files. The
 * choices live in component state and are turned into one query string shared by every download
 * link. No request is made from code here: the browser follows the link itself. A range that is
 * backwards or too long shows an error and replaces the links with inert text.
 */
import { useState } from 'react';

import { query } from '../api/client';
import { useClubs } from '../api/queries';
import { tonightDate } from '../tonight/night';
import { SelectField, TextField } from '../ui/fields';
import { Page } from '../ui/Page';

/**
 * Each path is the last part of the download address, so it has to match a name the server knows.
 * It also serves as the React key and must stay unique.
 */
const EXPORTS = [
  {
    path: 'visits.csv',
    label: 'Descargar visitas',
    detail: 'Una fila por invitado anotado o que entró, con la hora de cada cosa.',
  },
  {
    path: 'releases.csv',
    label: 'Descargar códigos liberados',
    detail: 'Una fila por código liberado, con su relacionista y si se usó en caja.',
  },
];

export function ExportsScreen() {
  const clubs = useClubs();
  // From the first night of this month to tonight.
  const [to, setTo] = useState(tonightDate);
  // The first 8 characters of a YYYY-MM-DD date are the year and month with their dashes, so a
  // date ending in 05-17 becomes one ending in 05-01.
  const [from, setFrom] = useState(() => `${tonightDate().slice(0, 8)}01`);
  const [clubId, setClubId] = useState('');
  const [separator, setSeparator] = useState(';');
  // ISO dates compare correctly as text. A blank end makes this falsy, so a range with an open end
  // is not refused.
  const backwards = from && to && from > to;
  // The server exports a year of nights at most (366, "Hasta" included).
  const tooLong = !backwards && from && to && Date.parse(to) - Date.parse(from) >= 366 * 86_400_000;
  // The length check counts nights with both ends included: dates 365 days apart cover 366 nights
  // and pass, while 366 days apart is refused. Date.parse reads plain dates as UTC, so a clock
  // change cannot stretch or shrink a day.
  const refused = backwards || tooLong;
  // Each day stands for the business night that begins on it, "Hasta" included whole.
  const params = query({ from, to, club_id: clubId, separator: separator === ';' ? '' : separator });
  // The form groups the fields and is never sent. Its submit is cancelled so that pressing Enter
  // in a date does not reload the page and lose the choices. When refused, the links become spans
  // with no href, as an anchor has no disabled state.
  return (
    <Page title="Exportar">
      <form className="form" aria-label="Qué exportar" onSubmit={(event) => event.preventDefault()}>
        <div className="three">
          <TextField label="Desde" type="date" value={from} onChange={(event) => setFrom(event.target.value)} />
          <TextField
            label="Hasta"
            type="date"
            value={to}
            onChange={(event) => setTo(event.target.value)}
            error={
              backwards
                ? 'Tiene que ser igual o posterior a "Desde".'
                : tooLong
                  ? 'Se exporta hasta un año de noches (366) por vez.'
                  : undefined
            }
          />
          <SelectField
            label="Boliche"
            value={clubId}
            onChange={(event) => setClubId(event.target.value)}
            options={[
              { value: '', label: 'Todos mis boliches' },
              ...(clubs.data ?? []).map((c) => ({ value: String(c.id), label: c.name })),
            ]}
          />
        </div>
        <SelectField
          label="Separador"
          value={separator}
          onChange={(event) => setSeparator(event.target.value)}
          options={[
            { value: ';', label: 'Punto y coma (planillas en español)' },
            { value: ',', label: 'Coma' },
          ]}
        />
        <p className="hint">
          Archivos CSV (UTF-8) que abre cualquier planilla de cálculo, con las horas del boliche. Los datos personales
          de los invitados solo salen en las descargas de la administración.
        </p>
        <ul className="exports">
          {EXPORTS.map((item) => (
            <li key={item.path}>
              {refused ? (
                <span className="button" aria-disabled="true" role="link">
                  {item.label}
                </span>
              ) : (
                <a className="button primary" href={`/api/console/exports/${item.path}${params}`} download>
                  {item.label}
                </a>
              )}
              <span className="hint">{item.detail}</span>
            </li>
          ))}
        </ul>
      </form>
    </Page>
  );
}
