import { defineConfig } from 'vitest/config';

// One run covers every workspace; browser journeys live in app/e2e and run under Playwright.
export default defineConfig({
  test: {
    // Tests run on real engines and servers; a busy machine may take longer than the default 5 s.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    setupFiles: [new URL('./scripts/vitest_setup.ts', import.meta.url).pathname],
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          // Several nodes share one database only on PostgreSQL: those tests run below.
          exclude: ['src/nodes.test.ts', 'src/node_kill.test.ts'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
      {
        // The server suite again, on a throwaway PostgreSQL cluster that the set-up starts and
        // removes. Tests of SQLite itself (its group commit, upgrades, backups, the server started
        // on a data folder) and tests that use no database run once, above.
        extends: true,
        test: {
          name: 'server-postgres',
          root: 'server',
          include: ['src/**/*.test.ts'],
          exclude: [
            'src/repositories/group_commit.test.ts',
            'src/repositories/rewards.test.ts',
            'src/search/*.test.ts',
            'src/db/sqlite_*.test.ts',
            'src/index.test.ts',
            'src/main.test.ts',
            'src/operations/backup.test.ts',
            'src/protocol/timeouts.test.ts',
            'src/content/sanitize.test.ts',
          ],
          environment: 'node',
          env: { VELOTRA_TEST_ENGINE: 'postgres' },
          globalSetup: ['./src/testing/postgres_setup.ts'],
          passWithNoTests: true,
        },
      },
      {
        extends: true,
        test: {
          name: 'packages',
          root: 'packages',
          include: ['*/src/**/*.test.{ts,tsx}'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
    ],
  },
});
