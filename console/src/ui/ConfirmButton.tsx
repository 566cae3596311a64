import { useRef, useState, type ReactNode } from 'react';

/**
 * A button that asks before it acts: the native modal dialog keeps focus inside, closes on Escape and hands
 * focus back to the button.
 */
export function ConfirmButton({
  label,
  title,
  message,
  confirmLabel = label,
  onConfirm,
  danger = true,
  disabled,
  name,
}: {
  label: string;
  /** The button's accessible name where several share one label (rows of a list). */
  name?: string;
  title: string;
  message: ReactNode;
  confirmLabel?: string;
  onConfirm: () => void | Promise<unknown>;
  danger?: boolean;
  disabled?: boolean;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const [busy, setBusy] = useState(false);
  const close = () => dialog.current?.close();
  return (
    <>
      <button
        type="button"
        className={danger ? 'button danger' : 'button'}
        disabled={disabled}
        aria-label={name}
        onClick={() => dialog.current?.showModal()}
      >
        {label}
      </button>
      <dialog ref={dialog} className="dialog" aria-label={title}>
        <h2>{title}</h2>
        <div className="dialog-body">{message}</div>
        <div className="actions">
          <button type="button" className="button secondary" onClick={close} autoFocus>
            Cancelar
          </button>
          <button
            type="button"
            className={danger ? 'button danger' : 'button'}
            disabled={busy}
            onClick={async () => {
              setBusy(true);
              try {
                await onConfirm();
              } finally {
                setBusy(false);
                close();
              }
            }}
          >
            {confirmLabel}
          </button>
        </div>
      </dialog>
    </>
  );
}
