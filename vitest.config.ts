import { defineConfig } from 'vitest/config';
import { pageTemplates } from './vite.templates.ts';

export default defineConfig({
  envPrefix: 'APP_',
  plugins: [pageTemplates()],
  test: {
    environment: 'happy-dom',
    include: ['test/unit/**/*.test.ts'],
    setupFiles: ['test/unit/support/setup.ts', 'test/unit/support/sanitizer.ts'],
  },
});
