/*
 * Renders one event's count of people inside, set against the capacity when there is one, and
 * under it a line per guest list.
 */
import type { Night } from '../api/types';
import './door.css';

type NightEvent = Night['events'][number];

/** Tonight's headcount of one event and how each relationist's list is doing. */
export function NightDoorFigures({ event }: { event: NightEvent }) {
  // Only a missing count hides the block, lists included; an inside of 0 still renders, as "0 /
  // 400" for a capacity of 400.
  if (event.inside === undefined) return null;
  const lists = event.lists ?? [];
  return (
    <>
      <dl className="figures">
        <div className="figure">
          <dt>Adentro</dt>
          <dd>{event.capacity ? `${event.inside} / ${event.capacity}` : event.inside}</dd>
        </div>
      </dl>
      {lists.length > 0 ? (
        <ul className="night-lists" aria-label={`Listas de ${event.name}`}>
          {lists.map((l) => (
            <li key={l.id}>
              {l.pr_tag ?? l.name} · {l.listed} en lista · {l.in} ingresaron
              {l.companions_in ? ` (+${l.companions_in} acompañantes)` : ''}
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}
