// Loading the complete list of `AppState` methods once an account is signed in. Start-up loads it for
// a stored session, a sign-in before it marks the user signed in, and the main screen's chunk imports
// it outright, so nothing drawn for a signed-in user can miss a method.

let allFeatures: Promise<void> | null = null;

/** Loads `features.ts` once; a failed load is tried again by the next call. */
export function loadAllFeatures(): Promise<void> {
  allFeatures ??= import('./features').then(
    () => undefined,
    (error: unknown) => {
      allFeatures = null;
      throw error;
    },
  );
  return allFeatures;
}
