import { pesos } from './salesApi';

/** A night's sales of one event, beside its visits; nothing for an event that sold nothing. */
export function SalesFigures({
  event,
}: {
  event: { id: number; tickets_sold?: number; tables_booked?: number; money_in?: number };
}) {
  const { tickets_sold = 0, tables_booked = 0, money_in = 0 } = event;
  if (tickets_sold === 0 && tables_booked === 0 && money_in === 0) return null;
  return (
    <>
      <div className="figure">
        <dt>Entradas vendidas</dt>
        <dd>{tickets_sold}</dd>
      </div>
      <div className="figure">
        <dt>Mesas reservadas</dt>
        <dd>{tables_booked}</dd>
      </div>
      <div className="figure">
        <dt>Cobrado</dt>
        <dd>{pesos(money_in)}</dd>
      </div>
    </>
  );
}
