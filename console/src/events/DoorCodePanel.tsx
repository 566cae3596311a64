import { useQuery } from '@tanstack/react-query';
import QRCode from 'qrcode';

import { api } from '../api/client';
import type { DoorCode } from '../api/types';
import { ErrorNote, Spinner } from '../ui/feedback';

/** Tonight's door code, large, with its QR code drawn here in the browser, ready to print. */
export function DoorCodePanel({ eventId, eventName }: { eventId: number; eventName: string }) {
  const door = useQuery({
    queryKey: ['door_code', eventId],
    queryFn: async () => {
      const code = await api.get<DoorCode>(`/events/${eventId}/door_code`);
      const qr = await QRCode.toDataURL(code.code, { margin: 4, width: 640, errorCorrectionLevel: 'M' });
      return { ...code, qr };
    },
    // A rotating code is read again when it runs out.
    refetchInterval: (q) => {
      const next = q.state.data?.next_at ?? q.state.data?.valid_until;
      return next ? Math.max(1_000, Date.parse(next) - Date.now()) : false;
    },
  });

  return (
    <section className="door-code printable" aria-labelledby={`door-${eventId}`}>
      <h2 id={`door-${eventId}`}>Código de puerta</h2>
      {door.isPending ? <Spinner label="Buscando el código…" /> : null}
      {door.isError ? <ErrorNote error={door.error} onRetry={() => void door.refetch()} /> : null}
      {door.data ? (
        <>
          <p className="print-only">{eventName}</p>
          <p className="door-code-text">{door.data.code}</p>
          <img className="door-qr" src={door.data.qr} alt={`Código QR de la puerta de ${eventName}`} />
          {door.data.mode === 'rotating' ? (
            // A code that changes every few seconds is shown from this screen at the door, never printed.
            <p className="hint">El código cambia solo; esta pantalla lo actualiza. Mostrala en la puerta.</p>
          ) : (
            <button type="button" className="button screen-only" onClick={() => window.print()}>
              Imprimir código
            </button>
          )}
        </>
      ) : null}
    </section>
  );
}
