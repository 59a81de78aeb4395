/// <reference types="vite/client" />
import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import { AppState, AppStateContext } from './AppState';

/**
 * Whether two picks hold the same values: the same value, or two plain objects (or two arrays) whose
 * entries are the same values one level deep. Sets, maps and class instances count by identity only.
 */
export function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
  }
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The size of a collection, to notice one that changed while its identity stayed; null for others. */
function collectionSize(value: unknown): number | null {
  if (Array.isArray(value)) return value.length;
  if (value instanceof Set || value instanceof Map) return value.size;
  return null;
}

/** What a pick held when it was taken: each field's value and, for collections, its size. */
export type PickFingerprint = ReadonlyMap<string, { readonly value: unknown; readonly size: number | null }>;

export function fingerprintPick(pick: unknown): PickFingerprint {
  const entries = new Map<string, { value: unknown; size: number | null }>();
  const fields: [string, unknown][] = isPlainObject(pick)
    ? Object.entries(pick)
    : Array.isArray(pick)
      ? pick.map((value, index) => [String(index), value])
      : [['value', pick]];
  for (const [key, value] of fields) entries.set(key, { value, size: collectionSize(value) });
  return entries;
}

/**
 * The names of picked collections that are the same object as before but changed size: a field that
 * was mutated in place instead of replaced, which no view picking it would re-render for.
 */
export function mutatedInPlace(before: PickFingerprint, pick: unknown): string[] {
  const after = fingerprintPick(pick);
  const names: string[] = [];
  for (const [key, entry] of after) {
    const old = before.get(key);
    if (old === undefined || old.size === null || !Object.is(old.value, entry.value)) continue;
    if (old.size !== entry.size) names.push(key);
  }
  return names;
}

// Off in release builds; `env` is absent when this runs outside Vite (the bench under Node).
const checkMutations = import.meta.env?.DEV === true;

/**
 * Reads the fields `select` picks from the nearest `AppState` and re-renders the calling view only when
 * one of them is replaced (a shallow compare of the pick). Pick fields, not derived values that are
 * rebuilt on every call:
 *
 *     const { catalog, latestEpisodes } = useAppState((s) => ({ catalog: s.catalog, latestEpisodes: s.latestEpisodes }));
 *
 * A pick may also be one value (`useAppState((s) => s.isSignedIn)`) or a small tuple. Every field is
 * replaced when it changes, never mutated in place; in development a picked list, set or map that
 * changed size under the same identity is reported on the console.
 */
export function useAppState<T>(select: (state: AppState) => T): T {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState() called outside an AppStateScope');
  const cache = useRef<{ pick: T; fingerprint: PickFingerprint | null } | null>(null);

  const getSnapshot = useCallback((): T => {
    const next = select(state);
    const held = cache.current;
    if (held !== null && shallowEqual(held.pick, next)) {
      if (held.fingerprint !== null) reportMutations(held.fingerprint, next);
      return held.pick;
    }
    cache.current = { pick: next, fingerprint: checkMutations ? fingerprintPick(next) : null };
    return next;
  }, [state, select]);

  return useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
}

function reportMutations(fingerprint: PickFingerprint, pick: unknown): void {
  const names = mutatedInPlace(fingerprint, pick);
  if (names.length > 0) {
    console.error(
      `AppState: ${names.join(', ')} changed in place; replace the field so the views picking it re-render`,
    );
  }
}

/** `useAppState` for views that may render outside a scope (previews, tests): null without one. */
export function useMaybeAppState<T>(select: (state: AppState) => T): T | null {
  const state = useContext(AppStateContext);
  const cache = useRef<{ pick: T | null } | null>(null);
  const getSnapshot = useCallback((): T | null => {
    const next = state === null ? null : select(state);
    const held = cache.current;
    if (held !== null && shallowEqual(held.pick, next)) return held.pick;
    cache.current = { pick: next };
    return next;
  }, [state, select]);
  return useSyncExternalStore(state?.subscribe ?? noSubscription, getSnapshot, getSnapshot);
}

const noSubscription = (): (() => void) => () => undefined;

/** The nearest `AppState` without subscribing, for handlers and listeners; throws without a scope. */
export function useAppStateObject(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppStateObject() called outside an AppStateScope');
  return state;
}
