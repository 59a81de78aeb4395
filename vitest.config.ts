import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // The app loads its features in stages; a unit test sees the whole class from its first import of
      // the state, as a signed-in app does.
      {
        find: /^@\/core\/state$/,
        replacement: fileURLToPath(new URL('./src/app/features/allForTests.ts', import.meta.url)),
      },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // DOM tests opt in with a `// @vitest-environment jsdom` docblock.
    restoreMocks: true,
    // A ceiling, not a speed goal: jsdom suites share the machine's cores with every other worker.
    testTimeout: 15_000,
  },
});
