// Before each page test: empty storage, a fresh fake container, the page state of a fresh page
// (the shared busy flag among it) and a recording navigator; after it, the page's listeners
// and timers are released.

import { afterEach, beforeEach, vi } from 'vitest';
// loaded through the module that calls the navigator, so that it and the page switch share the mock
import '../../../src/shell/ajax.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { resetPageState } from '../../../src/shell/state.ts';
import { compileSource } from '../../../src/shell/template-compile.ts';
import { setTemplateCompiler } from '../../../src/shell/templates.ts';
import { createFakeApi } from './fake-api.ts';

// go_to records where a page leads (every mock's calls are cleared before each test); the
// tests of the page switch itself take the real one with vi.importActual
vi.mock('../../../src/shell/pageswitch.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/shell/pageswitch.ts')>()),
  go_to: vi.fn(),
}));

// templates written by tests themselves are compiled at run time
setTemplateCompiler(compileSource);

beforeEach(() => {
  localStorage.clear();
  window.api = createFakeApi();
  resetPageState();
});

afterEach(() => {
  releasePage();
});
