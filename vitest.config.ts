import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Unit and integration tests run in Node; component tests opt into jsdom with
// a `// @vitest-environment jsdom` comment at the top of the file.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}', 'tests/integration/**/*.test.{ts,tsx}'],
    environment: 'node',
    setupFiles: ['tests/support/setup.ts'],
    // The tests talk to the sample server over plain http on the loopback host.
    env: { VITE_ALLOW_LOOPBACK_HTTP: 'true' },
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
