// The guest as read from a reply: the members the screens use get their declared type.
import type { User } from './models';
import { count, optionalBoolean, optionalText, readMembers, text, type Raw } from './records';

const documentNumber = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null;

// A member of the wrong type would reach the profile's fields as "[object Object]" or a crash.
export const readUser = (raw: Raw) =>
  readMembers<User>(raw, {
    first_name: text,
    last_name: text,
    avatar: optionalText,
    coins: count,
    province: optionalText,
    gender: text,
    email: text,
    address: optionalText,
    phone: optionalText,
    document_number: documentNumber,
    accepts_promotions: (value) => optionalBoolean(value) ?? undefined,
  });
