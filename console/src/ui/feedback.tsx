/*
 * Small messages for waiting, failure and plain news. The failure note has role alert, which
 * interrupts a screen reader, while the other two have status, which waits its turn; the retry
 * button appears only when a handler is given.
 */
import { errorText } from '../api/errorText';

export function Spinner({ label = 'Cargando…' }: { label?: string }) {
  return (
    <p className="spinner" role="status">
      <span className="spinner-wheel" aria-hidden="true" />
      {label}
    </p>
  );
}

export function ErrorNote({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <div className="error-note" role="alert">
      <p>{errorText(error)}</p>
      {onRetry ? (
        <button type="button" className="button secondary" onClick={onRetry}>
          Reintentar
        </button>
      ) : null}
    </div>
  );
}

export function Notice({ text }: { text: string }) {
  return (
    <p className="notice" role="status">
      {text}
    </p>
  );
}
