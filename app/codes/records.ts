// Code rewards as read from a reply: the members the screens use get their declared type.
import { optionalNumber, optionalText, readMembers, recordOf, text, type Raw } from '../core/records';
import type { CodeReward, CodeRewardClub, PublicRelationist, UsedCodeReward } from '../core/codeRewardModels';

/**
 * Nested in both reward readers below, so a change here affects released and used rewards alike.
 */
const readClub = recordOf((raw: Raw) => readMembers<CodeRewardClub>(raw, { name: text }));

const readPerson = recordOf((raw: Raw) =>
  readMembers<PublicRelationist>(raw, { tag: optionalText, first_name: text, last_name: text }),
);

/**
 * The id is not named here although exchangeRewardWithCode finds a listed reward by it, so that
 * lookup depends on unnamed members coming through the reading.
 */
export const readCodeReward = (raw: Raw) =>
  readMembers<CodeReward>(raw, {
    name: text,
    photo_url: optionalText,
    club: readClub,
    public_relationist: readPerson,
    code_due_date: text,
    company: optionalText,
    scanned_datetime: optionalText,
  });

/**
 * A used reward names its id and carries a delivery date where a released one has its due date.
 */
export const readUsedCodeReward = (raw: Raw) =>
  readMembers<UsedCodeReward>(raw, {
    id: optionalNumber,
    name: text,
    delivery_date: optionalText,
    club: readClub,
    public_relationist: readPerson,
  });
