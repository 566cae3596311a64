// The last good reply of each list, kept on the device for the signed-in guest, so that a guest without signal
// still sees what the app knew. Watches the store's actions: the loads themselves stay as they are.
import { useSyncExternalStore } from 'react';
import type { Middleware } from 'redux';

import { deviceCache } from '../platform/deviceCache';
import type { HttpClient } from './http';
import type { User } from './models';
import type { Action } from './store/createActions';
import type { RootState } from './store/state';

/** The lists that are kept, by the name the screens ask about. */
export type KeptList =
  'clubs' | 'actualEvents' | 'events' | 'rewards' | 'exchanges' | 'rewardsWithCode' | 'exchangesWithCode' | 'benefits' | 'points';

interface ListRule {
  success: string;
  failure: string;
  /** The list in the success action. */
  member: string;
  isEmpty(state: RootState): boolean;
}

const rules: Record<Exclude<KeptList, 'benefits'>, ListRule> = {
  clubs: {
    success: 'SET_CLUBS',
    failure: 'SET_GETTING_CLUBS_ERROR',
    member: 'clubs',
    isEmpty: (state) => state.clubReducer.clubs.length === 0,
  },
  actualEvents: {
    success: 'SET_ACTUAL_EVENTS',
    failure: 'SET_GETTING_ACTUAL_EVENTS_ERROR',
    member: 'events',
    isEmpty: (state) => state.actualEventsReducer.actualEvents.length === 0,
  },
  events: {
    success: 'SET_EVENTS',
    failure: 'SET_GETTING_EVENTS_ERROR',
    member: 'events',
    isEmpty: (state) => state.eventReducer.events.length === 0,
  },
  rewards: {
    success: 'SET_REWARDS',
    failure: 'SET_GETTING_REWARDS_ERROR',
    member: 'rewards',
    isEmpty: (state) => state.rewardReducer.rewards.length === 0,
  },
  exchanges: {
    success: 'SET_EXCHANGES',
    failure: 'SET_GETTING_EXCHANGES_ERROR',
    member: 'exchanges',
    isEmpty: (state) => state.exchangesReducer.exchanges.length === 0,
  },
  rewardsWithCode: {
    success: 'SET_REWARDS_WITH_CODE',
    failure: 'SET_GETTING_REWARDS_WITH_CODE_ERROR',
    member: 'rewardsWithCode',
    isEmpty: (state) => state.rewardWithCodeReducer.rewardsWithCode.length === 0,
  },
  exchangesWithCode: {
    success: 'SET_EXCHANGES_WITH_CODE',
    failure: 'SET_GETTING_EXCHANGES_WITH_CODE_ERROR',
    member: 'exchangesWithCode',
    isEmpty: (state) => state.exchangesWithCodeReducer.exchangesWithCode.length === 0,
  },
  points: {
    success: 'SET_POINTS',
    failure: 'SET_GETTING_POINTS_ERROR',
    member: 'points',
    isEmpty: (state) => state.pointsReducer.entries.length === 0,
  },
};

const listBySuccess = new Map(Object.entries(rules).map(([list, rule]) => [rule.success, list as KeptList]));
const listByFailure = new Map(Object.entries(rules).map(([list, rule]) => [rule.failure, list as KeptList]));

export const KEPT_PREFIX = 'kept.';
/** Benefits are kept for this many events, the latest shown. */
const KEPT_EVENTS = 20;

interface Entry<T = unknown> {
  savedAt: number;
  value: T;
}

interface Kept {
  /** Whose replies these are: a digest of the sign-in's token, never the token itself. */
  owner: string | null;
  lists: Partial<Record<KeptList | 'user', Entry>>;
  /** By event id. */
  benefits: Record<string, Entry>;
}

const emptyKept = (owner: string | null = null): Kept => ({ owner, lists: {}, benefits: {} });

let kept: Kept = emptyKept();
let loading: Promise<void> | null = null;
// Device writes in the order they were asked for, so an erase never overtakes the writes before it.
let writes: Promise<void> = Promise.resolve();

function write(step: () => Promise<void>): void {
  writes = writes.then(step).catch(() => undefined);
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && typeof (value as Entry).savedAt === 'number';

async function readKept(): Promise<void> {
  const cache = deviceCache();
  const names = [...Object.keys(rules), 'user'] as (KeptList | 'user')[];
  const [owner, benefits, ...lists] = await Promise.all([
    cache.getItem(`${KEPT_PREFIX}owner`),
    cache.getItem(`${KEPT_PREFIX}benefits`),
    ...names.map((name) => cache.getItem(`${KEPT_PREFIX}${name}`)),
  ]);
  // Replies that arrived while reading win over what the device held.
  if (kept.owner !== null) return;
  const read = emptyKept(owner);
  names.forEach((name, index) => {
    const entry = parse(lists[index]);
    if (isEntry(entry)) read.lists[name] = entry;
  });
  const byEvent = parse(benefits);
  if (typeof byEvent === 'object' && byEvent !== null) {
    for (const [id, entry] of Object.entries(byEvent)) if (isEntry(entry)) read.benefits[id] = entry;
  }
  kept = read;
}

/** Reads what the device kept, once; later calls wait for the same reading. */
export function keptRepliesReady(): Promise<void> {
  loading ??= readKept().catch(() => undefined);
  return loading;
}

/** A short digest of the bearer header: enough to tell sign-ins apart, useless as a credential. */
export function ownerOf(api: HttpClient): string | null {
  const authorization = api.headers.authorization;
  if (!authorization) return null;
  let first = 0x811c9dc5;
  let second = 0x01000193;
  for (let index = 0; index < authorization.length; index += 1) {
    const code = authorization.charCodeAt(index);
    first = Math.imul(first ^ code, 0x01000193);
    second = Math.imul(second ^ code, 0x5bd1e995);
  }
  return `${(first >>> 0).toString(16)}${(second >>> 0).toString(16)}`;
}

function keepFor(owner: string): void {
  if (kept.owner === owner) return;
  kept = emptyKept(owner);
  write(async () => {
    await deviceCache().removeAll(KEPT_PREFIX);
    await deviceCache().setItem(`${KEPT_PREFIX}owner`, owner);
  });
}

function keepList(owner: string, name: KeptList | 'user', value: unknown, now: number): void {
  keepFor(owner);
  const entry = { savedAt: now, value };
  kept.lists[name] = entry;
  const text = JSON.stringify(entry);
  write(() => deviceCache().setItem(`${KEPT_PREFIX}${name}`, text));
}

function keepBenefits(owner: string, eventId: string, value: unknown, now: number): void {
  keepFor(owner);
  const byEvent = { ...kept.benefits, [eventId]: { savedAt: now, value } };
  const latest = Object.entries(byEvent)
    .sort(([, a], [, b]) => b.savedAt - a.savedAt)
    .slice(0, KEPT_EVENTS);
  kept.benefits = Object.fromEntries(latest);
  const text = JSON.stringify(kept.benefits);
  write(() => deviceCache().setItem(`${KEPT_PREFIX}benefits`, text));
}

/** The guest record kept for this sign-in, if any. */
export async function keptUser(api: HttpClient): Promise<User | null> {
  await keptRepliesReady();
  const owner = ownerOf(api);
  const entry = kept.lists.user;
  if (!owner || owner !== kept.owner || !entry) return null;
  return entry.value as User;
}

/** Forgets every kept reply, on the device and in memory: at sign-out and when the account is deleted. */
export function eraseKeptReplies(): Promise<void> {
  kept = emptyKept();
  freshness = {};
  notify();
  write(() => deviceCache().removeAll(KEPT_PREFIX));
  return writes;
}

// What the screens are told: when the list they show was last loaded, and whether the latest load failed.

export interface Freshness {
  /** When the shown data came from the server; null when nothing was ever loaded. */
  updatedAt: number | null;
  /** The latest load failed: what is shown, if anything, may be old. */
  failed: boolean;
}

const unknown: Freshness = { updatedAt: null, failed: false };
let freshness: Partial<Record<KeptList, Freshness>> = {};
const listeners = new Set<() => void>();

function notify() {
  for (const listener of [...listeners]) listener();
}

function setFreshness(list: KeptList, next: Freshness) {
  freshness = { ...freshness, [list]: next };
  notify();
}

export function freshnessOf(list: KeptList): Freshness {
  return freshness[list] ?? unknown;
}

export function subscribeFreshness(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The lists whose latest load failed: the ones to load again when the connection returns. */
export function failedLists(): KeptList[] {
  return (Object.keys(freshness) as KeptList[]).filter((list) => freshness[list]?.failed);
}

export function useFreshness(list: KeptList): Freshness {
  return useSyncExternalStore(
    subscribeFreshness,
    () => freshnessOf(list),
    () => freshnessOf(list),
  );
}

/** The event whose benefits were asked for last. */
let benefitsEventId: string | null = null;

export function lastBenefitsEventId(): string | null {
  return benefitsEventId;
}

/**
 * Keeps each good reply of a kept list for the signed-in guest, and when a load fails with nothing on screen,
 * puts the kept reply back before the failure, so the slice ends as after a failed reload: old list, error set.
 */
export function keptRepliesMiddleware(api: HttpClient, clock: () => number = Date.now): Middleware {
  void keptRepliesReady();
  // Set while a kept list is put back, which is no new reply.
  let restoring = false;
  return (store) => (next) => (raw) => {
    const action = raw as Action;
    if (restoring) return next(action);
    const owner = ownerOf(api);
    const list = listBySuccess.get(action.type);
    if (list) {
      const result = next(action);
      const now = clock();
      setFreshness(list, { updatedAt: now, failed: false });
      if (owner) keepList(owner, list, action[rules[list as keyof typeof rules].member], now);
      return result;
    }
    const failed = listByFailure.get(action.type);
    if (failed) {
      const rule = rules[failed as keyof typeof rules];
      const entry = kept.lists[failed];
      if (owner && owner === kept.owner && entry && rule.isEmpty(store.getState() as RootState)) {
        restoring = true;
        try {
          store.dispatch({ type: rule.success, [rule.member]: entry.value });
        } finally {
          restoring = false;
        }
        setFreshness(failed, { updatedAt: entry.savedAt, failed: true });
      } else {
        setFreshness(failed, { updatedAt: freshnessOf(failed).updatedAt, failed: true });
      }
      return next(action);
    }
    switch (action.type) {
      case 'SET_GETTING_EVENT_BENEFITS':
        benefitsEventId = action.eventId === undefined ? null : String(action.eventId);
        setFreshness('benefits', unknown);
        return next(action);
      case 'SET_GETTING_EVENT_BENEFITS_RESET':
        // The page was left: nothing to load again when the signal returns.
        setFreshness('benefits', unknown);
        return next(action);
      case 'SET_EVENT_BENEFITS': {
        const result = next(action);
        setFreshness('benefits', { updatedAt: clock(), failed: false });
        if (owner && action.eventId !== undefined)
          keepBenefits(owner, String(action.eventId), action.benefits, clock());
        return result;
      }
      case 'SET_GETTING_EVENT_BENEFITS_ERROR': {
        const result = next(action);
        const entry = benefitsEventId === null ? undefined : kept.benefits[benefitsEventId];
        if (owner && owner === kept.owner && entry) {
          restoring = true;
          try {
            store.dispatch({ type: 'SET_EVENT_BENEFITS', benefits: entry.value });
          } finally {
            restoring = false;
          }
          setFreshness('benefits', { updatedAt: entry.savedAt, failed: true });
        } else {
          setFreshness('benefits', { updatedAt: null, failed: true });
        }
        return result;
      }
      default: {
        const before = (store.getState() as RootState).userReducer.currentUser;
        const result = next(action);
        const user = (store.getState() as RootState).userReducer.currentUser;
        if (owner && user && user !== before) keepList(owner, 'user', user, clock());
        return result;
      }
    }
  };
}
