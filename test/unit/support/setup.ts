import { beforeEach } from 'vitest';
import { createFakeApi } from './fake-api.ts';

// Tests that run in the node environment (the sample server) have no window.
if (typeof window !== 'undefined') {
  // templates written by tests themselves are compiled at run time
  const [{ setTemplateCompiler }, { compileSource }] = await Promise.all([
    import('../../../src/shell/templates.ts'),
    import('../../../src/shell/template-compile.ts'),
  ]);
  setTemplateCompiler(compileSource);
  beforeEach(() => {
    localStorage.clear();
    window.api = createFakeApi();
  });
}
