/*
 * Shows a screen's waiting, failure and confirmation messages. Waiting and confirmation use the
 * polite status role, while a failure uses alert, which a screen reader announces at once.
 */
import { ApiError } from '../api/client';
import { errorText } from '../api/errorText';

export function Spinner({ label = 'Cargando…' }: { label?: string }) {
  return (
    <p className="spinner" role="status">
      <span className="spinner-wheel" aria-hidden="true" />
      {label}
    </p>
  );
}

/** A refusal (no permission, not found, bad input) answers the same again: only faults are worth a retry. */
const retryable = (error: unknown) =>
  !(error instanceof ApiError) || error.status === 0 || error.status >= 500 || error.status === 429;

/**
 * The button needs both a handler and an error worth repeating: a 404 shows its text alone even
 * with onRetry, a 503 offers the retry.
 */
export function ErrorNote({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  return (
    <div className="error-note" role="alert">
      <p>{errorText(error)}</p>
      {onRetry && retryable(error) ? (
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
