import { defineConfig } from 'vitest/config';

// One run covers every workspace; browser journeys live in app/e2e and run under Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          passWithNoTests: true,
        },
      },
      {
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
