import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own stand-in on a free port with a fresh data folder.
export default defineConfig({
  // Journeys sign their own requests with the client's signer, which imports with "@/".
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@market': fileURLToPath(new URL('./market', import.meta.url)) },
  },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 6,
  },
});
