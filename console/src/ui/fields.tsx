/*
 * Labelled form controls that share one way of reporting errors. Each control makes an id with
 * useId and derives further ids from it by adding -hint and -error; the texts are drawn under
 * those ids and the control points to them, so both sides must keep the same suffixes. Text, area
 * and select go through Shell, while the checkbox and the group lay themselves out and take an
 * error but no hint.
 */
import {
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type Ref,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';

interface FieldShell {
  label: string;
  error?: string;
  hint?: string;
}

/** The label, the control and its inline error, tied together for assistive technology. */
function Shell({ label, error, hint, id, children }: FieldShell & { id: string; children: ReactNode }) {
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {children}
      {hint ? (
        <p className="hint" id={`${id}-hint`}>
          {hint}
        </p>
      ) : null}
      {error ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Names just the ids that are drawn: with id "a" and both texts it gives "a-hint a-error", and
 * with neither it gives undefined, so React leaves the attribute out. The hint comes first, so it
 * is read before the error.
 */
function describedBy(id: string, { error, hint }: FieldShell) {
  const ids = [hint ? `${id}-hint` : '', error ? `${id}-error` : ''].filter(Boolean).join(' ');
  return ids || undefined;
}

type InputProps = FieldShell & InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> };

/**
 * The shell's texts are taken out before the rest is spread, so they don't end up as attributes on
 * the input. The spread comes last, so an attribute from the caller replaces the one set here. The
 * other controls follow the same order.
 */
export function TextField({ label, error, hint, ref, ...input }: InputProps) {
  const id = useId();
  return (
    <Shell label={label} error={error} hint={hint} id={id}>
      <input
        id={id}
        ref={ref}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(id, { label, error, hint })}
        {...input}
      />
    </Shell>
  );
}

type AreaProps = FieldShell & TextareaHTMLAttributes<HTMLTextAreaElement> & { ref?: Ref<HTMLTextAreaElement> };

/**
 * Five rows unless the caller passes rows, as the spread follows that default.
 */
export function TextArea({ label, error, hint, ref, ...area }: AreaProps) {
  const id = useId();
  return (
    <Shell label={label} error={error} hint={hint} id={id}>
      <textarea
        id={id}
        ref={ref}
        rows={5}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(id, { label, error, hint })}
        {...area}
      />
    </Shell>
  );
}

type SelectProps = FieldShell &
  SelectHTMLAttributes<HTMLSelectElement> & {
    ref?: Ref<HTMLSelectElement>;
    /**
     * Values are also the React keys, so they must be unique. Numeric ids have to be turned into
     * text first, as TonightScreen does with String(club.id).
     */
    options: { value: string; label: string }[];
  };

export function SelectField({ label, error, hint, ref, options, ...select }: SelectProps) {
  const id = useId();
  return (
    <Shell label={label} error={error} hint={hint} id={id}>
      <select
        id={id}
        ref={ref}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(id, { label, error, hint })}
        {...select}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Shell>
  );
}

type CheckProps = { label: string; error?: string } & InputHTMLAttributes<HTMLInputElement> & {
    ref?: Ref<HTMLInputElement>;
  };

/**
 * Doesn't use Shell, because the box comes before its label here.
 */
export function CheckField({ label, error, ref, ...input }: CheckProps) {
  const id = useId();
  return (
    <div className="field check">
      <input id={id} type="checkbox" ref={ref} aria-describedby={error ? `${id}-error` : undefined} {...input} />
      <label htmlFor={id}>{label}</label>
      {error ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/** A group of checkboxes for picking several of a list (labels, clubs). */
export function ChoiceGroup({
  legend,
  options,
  value,
  onChange,
  error,
}: {
  legend: string;
  options: { id: number; name: string }[];
  /**
   * Ids in here that options lacks have no box, yet they stay in the value when others are
   * toggled.
   */
  value: number[];
  /**
   * Gets a new array and leaves value untouched: from [3, 5], ticking 4 gives [3, 5, 4] and
   * unticking 3 gives [5]. New ids go at the end, whatever their place in options.
   */
  onChange: (next: number[]) => void;
  error?: string;
}) {
  const id = useId();
  return (
    <fieldset className="field choices" aria-describedby={error ? `${id}-error` : undefined}>
      <legend>{legend}</legend>
      {options.length === 0 ? <p className="hint">No hay opciones cargadas.</p> : null}
      <div className="choice-list">
        {options.map((option) => (
          <label key={option.id} className="choice">
            <input
              type="checkbox"
              checked={value.includes(option.id)}
              onChange={(event) =>
                onChange(event.target.checked ? [...value, option.id] : value.filter((item) => item !== option.id))
              }
            />
            {option.name}
          </label>
        ))}
      </div>
      {error ? (
        <p className="field-error" id={`${id}-error`} role="alert">
          {error}
        </p>
      ) : null}
    </fieldset>
  );
}
