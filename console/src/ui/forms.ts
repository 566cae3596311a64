import { z } from 'zod';
import type { FieldValues, Path, UseFormSetError } from 'react-hook-form';

import { ApiError } from '../api/client';
import { errorText } from '../api/errorText';

/**
 * Puts a server refusal under the field it names when the form has that field, and answers the text for the
 * form's own note otherwise (or null when it was placed).
 */
export function placeServerError<T extends FieldValues>(
  error: unknown,
  setError: UseFormSetError<T>,
  fields: readonly string[],
  rename: Record<string, string> = {},
): string | null {
  if (error instanceof ApiError && error.field) {
    const field = rename[error.field] ?? error.field;
    const root = field.split('.')[0];
    if (fields.includes(root)) {
      setError(field as Path<T>, { type: 'server', message: errorText(error) }, { shouldFocus: true });
      return null;
    }
  }
  return errorText(error);
}

/** A number field's text: checked here as the server would, sent as a number. */
export function numberText({
  min,
  max,
  integer = false,
  required = true,
}: {
  min?: number;
  max?: number;
  integer?: boolean;
  required?: boolean;
}) {
  return z
    .string()
    .trim()
    .superRefine((text, context) => {
      if (text === '') {
        if (required) context.addIssue({ code: 'custom', message: 'Completá este campo.' });
        return;
      }
      const n = Number(text.replace(',', '.'));
      if (!Number.isFinite(n)) return context.addIssue({ code: 'custom', message: 'Escribí un número.' });
      if (integer && !Number.isInteger(n))
        return context.addIssue({ code: 'custom', message: 'Escribí un número entero.' });
      if (min !== undefined && n < min) return context.addIssue({ code: 'custom', message: `El mínimo es ${min}.` });
      if (max !== undefined && n > max) return context.addIssue({ code: 'custom', message: `El máximo es ${max}.` });
    });
}

/** The text of a number field as the server takes it. */
export const toNumber = (text: string): number | null =>
  text.trim() === '' ? null : Number(text.trim().replace(',', '.'));

/** A number from the server as its field's text. */
export const toText = (n: number | null | undefined): string => (n === null || n === undefined ? '' : String(n));

/** The members of a PATCH body that differ from what was loaded (lists whole); undefined when none do. */
export function changedMembers<T extends Record<string, unknown>>(body: T, before: T): Partial<T> | undefined {
  const out: Partial<T> = {};
  for (const key of Object.keys(body) as (keyof T)[]) {
    if (JSON.stringify(body[key]) !== JSON.stringify(before[key])) out[key] = body[key];
  }
  return Object.keys(out).length > 0 ? out : undefined;
}
