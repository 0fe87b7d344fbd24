import { defineConfig } from 'vitest/config';
import { pageTemplates } from './vite.templates.ts';

const SERVER_TESTS = 'test/unit/server/**/*.test.ts';

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [pageTemplates()],
  test: {
    // the sample server's development actions, which the server tests drive
    env: { SAMPLE_DEV_ACTIONS: '1' },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['test/unit/**/*.test.ts'],
          exclude: [SERVER_TESTS],
          setupFiles: ['test/unit/support/setup.ts', 'test/unit/support/sanitizer.ts'],
          clearMocks: true,
          // each file in a VM context of its own, in processes that stay: no process and DOM set up per file
          pool: 'vmForks',
        },
      },
      {
        // Each server test builds servers of its own, so the files share their modules.
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: [SERVER_TESTS],
          isolate: false,
          globalSetup: ['test/unit/support/passwords.global.ts'],
        },
      },
    ],
  },
});
