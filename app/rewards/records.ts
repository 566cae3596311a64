// Point rewards and past exchanges as read from a reply: the members the screens use get their declared type.
import { count, listOf, optionalNumber, optionalText, readMembers, text, type Raw } from '../core/records';
import type { Exchange, Reward, RewardGalleryPhoto } from './models';

const readPhoto = (raw: Raw) => readMembers<RewardGalleryPhoto>(raw, { photo_url: optionalText });

export const readReward = (raw: Raw) =>
  readMembers<Reward>(raw, {
    name: text,
    detail: optionalText,
    description: optionalText,
    photo_url: optionalText,
    price_in_coins: count,
    reward_galleries: (value) => listOf(value, readPhoto),
    company: optionalText,
    scanned_datetime: optionalText,
  });

export const readExchange = (raw: Raw) =>
  readMembers<Exchange>(raw, {
    id: optionalNumber,
    name: text,
    exchange_date: optionalText,
    price_in_coins: count,
    company: optionalText,
  });
