import { provinces } from '../../shared/provinces';

/** The places a guest can give as current location, letter for letter as the app offers them. */
export const PROVINCES: readonly string[] = provinces;

export const PROVINCE_SET: ReadonlySet<string> = new Set(PROVINCES);
