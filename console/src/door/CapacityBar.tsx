/*
 * Shows how many people are inside, as a plain count or as a coloured meter when a capacity is
 * known.
 */
import { capacityLevel } from './capacityLevel';

/** The headcount against the room's capacity: amber from 90 %, red when full. */
export function CapacityBar({ inside, capacity }: { inside: number; capacity: number | null }) {
  // Without a capacity there is no share to compute, so neither bar nor level appears.
  if (capacity === null) {
    return (
      <p className="capacity" role="status">
        <strong>{inside}</strong> adentro
      </p>
    );
  }
  // With 330 inside for 300 the share is 1.1: the bar and meter stop at full, while the text still
  // says 330 / 300.
  const share = inside / capacity;
  const level = capacityLevel(inside, capacity);
  return (
    <div className={`capacity capacity-${level}`} role="status">
      <p>
        <strong>
          {inside} / {capacity}
        </strong>{' '}
        {level === 'full' ? 'Lleno' : level === 'near' ? 'Casi lleno' : 'adentro'}
      </p>
      <div
        className="capacity-track"
        role="meter"
        aria-label="Capacidad ocupada"
        aria-valuemin={0}
        aria-valuemax={capacity}
        aria-valuenow={Math.min(inside, capacity)}
      >
        <div className="capacity-fill" style={{ width: `${Math.min(100, share * 100)}%` }} />
      </div>
    </div>
  );
}
