import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // SQLite, or PostgreSQL when TEST_DATABASE=postgres or TEST_DATABASE_URL says so.
    globalSetup: ['test/globalSetup.ts'],
    environment: 'node',
    // Every test file opens its own database and server; forks keep them apart.
    pool: 'forks',
    isolate: true,
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
