// Which features the app loads when: the start stage while the gate's intro plays, the session stage
// once somebody is signed in. The state asks for a stage before it runs what that stage brings.
import type { FeatureStages } from '@/core/state';

let sessionFeatures: Promise<void> | null = null;
let sessionLoaded = false;

/** The app's stages; each load is shared while it runs, and a failed one is tried again by the next call. */
export const APP_FEATURE_STAGES: FeatureStages = {
  loadStartFeatures: async () => {
    await import('./startFeatures');
  },
  loadSessionFeatures: () => {
    sessionFeatures ??= import('./sessionFeatures').then(
      () => {
        sessionLoaded = true;
      },
      (error: unknown) => {
        sessionFeatures = null;
        throw error;
      },
    );
    return sessionFeatures;
  },
  sessionFeaturesLoaded: () => sessionLoaded,
};
