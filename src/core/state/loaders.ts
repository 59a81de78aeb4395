import type { AppState } from './AppState';
import type { LoadReport } from './loadRound';
import type { StateCommit } from './sessionCommit';

interface LoaderBase {
  readonly name: string;
  /**
   * Whether a success of this loader proves the server reachable for the pass (the offline sample
   * mode starts only when nothing did).
   */
  readonly provesReachable: boolean;
}

/** A loader of lists everybody sees; it applies its own result. Never rejects. */
export interface SharedListLoader extends LoaderBase {
  readonly runs: 'always';
  readonly run: (state: AppState, round: LoadReport) => Promise<void>;
}

/**
 * A loader of the signed-in account's lists, skipped while nobody is signed in. It fetches without
 * touching the state and gives back the change to make; the pass makes it only while the session the
 * load started in is still current, so an answer for a signed-out account never lands on the next one.
 * Never rejects.
 */
export interface AccountListLoader extends LoaderBase {
  readonly runs: 'signedIn';
  readonly fetch: (state: AppState, round: LoadReport) => Promise<StateCommit>;
}

/** One list loader of `AppState.loadAll`; the signed-in user's data (`loadUserData`) runs beside them. */
export type ListLoader = SharedListLoader | AccountListLoader;

/**
 * One step of `AppState.loadUserData`; the steps run one after another. Like an account loader it
 * fetches and gives back the change to make, which the runner makes only while the session it started
 * in is current. Never rejects.
 */
export interface UserDataStep {
  readonly name: string;
  readonly fetch: (state: AppState) => Promise<StateCommit>;
}

// The registry. A feature registers its rows from its own module, so a loader joins the pass exactly
// when its feature has loaded, and never before. Rows keep the order they were registered in, which is
// the order the app's start-up loads the features in: the same on every start.

const listLoaders: ListLoader[] = [];
const userDataSteps: UserDataStep[] = [];

/** Rows under a name already there replace it in place (a module evaluated again in development). */
function register<Row extends { readonly name: string }>(table: Row[], rows: readonly Row[]): void {
  for (const row of rows) {
    const at = table.findIndex((known) => known.name === row.name);
    if (at === -1) table.push(row);
    else table[at] = row;
  }
}

/** Adds a feature's lists to every later `AppState.loadAll`, concurrently with the others. */
export function registerListLoaders(rows: readonly ListLoader[]): void {
  register(listLoaders, rows);
}

/** Adds a feature's steps to every later `AppState.loadUserData`, after the ones registered before. */
export function registerUserDataSteps(rows: readonly UserDataStep[]): void {
  register(userDataSteps, rows);
}

/** The list loaders registered so far, in start order. */
export function registeredListLoaders(): readonly ListLoader[] {
  return [...listLoaders];
}

/** The user-data steps registered so far, in load order. */
export function registeredUserDataSteps(): readonly UserDataStep[] {
  return [...userDataSteps];
}

/** A loader was asked for that no loaded feature provides: a fault of the build, not of the network. */
export class MissingLoaderError extends Error {
  override readonly name = 'MissingLoaderError';
}

/**
 * Reports a missing loader. Development, the browser-test build and unit tests stop at it; a release
 * build logs it and goes on with what it has, so a user still gets the lists that are there.
 */
export function reportMissingLoader(message: string): void {
  const env = import.meta.env;
  if (env.DEV || env.MODE === 'test' || env.VITE_DEV_TOOLS === '1') throw new MissingLoaderError(message);
  console.error(`❌ [AppState] ${message}`);
}
