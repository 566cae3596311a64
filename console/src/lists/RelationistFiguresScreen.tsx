/*
 * Shows a table of relationists with their guest and code figures between two dates. The dates are
 * part of the query key, so changing either one asks the server for that range, and a range seen
 * before can be drawn from the cache. The rows appear in the order the server sends them; nothing
 * is sorted or added up here.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { api, query } from '../api/client';
import { dayText } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { TextField } from '../ui/fields';
import { Page } from '../ui/Page';
import type { RelationistFigures } from './types';
import './lists.css';

/** The relationists' figures over a range of nights: the ranking they are paid by. */
export function RelationistFiguresScreen() {
  // Read on every render, but the two states below use it only on the first, so a screen left open
  // past midnight keeps its dates.
  const today = new Date();
  // Day 1 of the current month in the browser's own time zone: opened on 17 March, the range is 1
  // to 17 March.
  const [from, setFrom] = useState(dayText(new Date(today.getFullYear(), today.getMonth(), 1)));
  const [to, setTo] = useState(dayText(today));
  // No request goes out while either date is '', which is what a cleared date input gives. The two
  // inputs also limit each other through min and max, so the picker does not offer a start after
  // the end.
  const figures = useQuery({
    queryKey: ['relationist-figures', from, to],
    // Unwraps the reply, so figures.data is the array itself and an empty one means there are no
    // relationists to show.
    queryFn: async () =>
      (await api.get<{ relationists: RelationistFigures[] }>(`/relationists/figures${query({ from, to })}`))
        .relationists,
    enabled: from !== '' && to !== '',
  });
  return (
    <Page title="Cifras de relacionistas">
      <div className="filters">
        <TextField
          label="Desde la noche del"
          type="date"
          value={from}
          max={to}
          onChange={(e) => setFrom(e.target.value)}
        />
        <TextField
          label="Hasta la noche del"
          type="date"
          value={to}
          min={from}
          onChange={(e) => setTo(e.target.value)}
        />
      </div>
      {figures.isPending ? <Spinner /> : null}
      {figures.isError ? <ErrorNote error={figures.error} onRetry={() => void figures.refetch()} /> : null}
      {figures.data ? (
        figures.data.length === 0 ? (
          <p className="empty">No hay relacionistas.</p>
        ) : (
          <table className="figures-table">
            <caption className="hint">Ordenado por personas que ingresaron (invitados y acompañantes).</caption>
            <thead>
              <tr>
                <th scope="col">Relacionista</th>
                <th scope="col" className="number">
                  Anotados
                </th>
                <th scope="col" className="number">
                  Ingresaron
                </th>
                <th scope="col" className="number">
                  Acompañantes
                </th>
                <th scope="col" className="number">
                  Códigos liberados
                </th>
                <th scope="col" className="number">
                  Códigos usados
                </th>
              </tr>
            </thead>
            <tbody>
              {figures.data.map((r) => (
                <tr key={r.public_relationist_id}>
                  <th scope="row">
                    {r.tag ?? '—'} <span className="row-detail">{`${r.first_name} ${r.last_name}`}</span>
                  </th>
                  <td className="number">{r.listed}</td>
                  <td className="number">{r.in}</td>
                  <td className="number">{r.companions_in}</td>
                  <td className="number">{r.released}</td>
                  <td className="number">{r.exchanged}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )
      ) : null}
    </Page>
  );
}
