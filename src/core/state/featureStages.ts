/**
 * The two stages in which the app's start-up loads its features, as the state sees them. Which
 * features each stage holds is the app's own (`src/app/features/`); the state only asks for a stage
 * before it runs what that stage brings.
 */
export interface FeatureStages {
  /** The features every start needs, whoever is signed in; fetched while the gate's intro plays. */
  readonly loadStartFeatures: () => Promise<void>;
  /**
   * Everything a signed-in app may call, with the start features. Loaded once; a failed load is tried
   * again by the next call.
   */
  readonly loadSessionFeatures: () => Promise<void>;
  /** Whether `loadSessionFeatures` has completed. */
  readonly sessionFeaturesLoaded: () => boolean;
}

/** The stages of a state whose features were all loaded before it was made (unit tests, the gallery). */
export const ALL_FEATURES_LOADED: FeatureStages = {
  loadStartFeatures: async () => undefined,
  loadSessionFeatures: async () => undefined,
  sessionFeaturesLoaded: () => true,
};
