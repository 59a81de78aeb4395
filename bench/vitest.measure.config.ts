import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Measurements that need the app's modules as Vite builds them (styles, icons, JSX); run by the benches.
export default defineConfig({
  plugins: [react()],
  // As in the unit tests: `@/core/state` comes with every feature loaded.
  resolve: {
    alias: [
      {
        find: /^@\/core\/state$/,
        replacement: fileURLToPath(new URL('../src/app/features/allForTests.ts', import.meta.url)),
      },
      { find: '@', replacement: fileURLToPath(new URL('../src', import.meta.url)) },
    ],
  },
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['bench/**/*.measure.tsx'],
    environment: 'jsdom',
    testTimeout: 120_000,
  },
});
