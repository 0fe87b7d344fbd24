import { defineConfig } from 'vitest/config';
import { pageTemplates } from './vite.templates.ts';

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [pageTemplates()],
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/support/setup.ts'],
    // the sample server's development actions, which the server tests drive
    env: { SAMPLE_DEV_ACTIONS: '1' },
  },
});
