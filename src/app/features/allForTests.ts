// What `@/core/state` resolves to in unit tests (see vitest.config.ts): the state with every feature
// loaded, in the app's own stage order, so the registered loaders are the app's.
export * from '@/core/state/index';

await import('./sessionFeatures');
