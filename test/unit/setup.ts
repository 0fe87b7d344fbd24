import { beforeEach } from 'vitest';
import { createFakeApi } from './fake-api.ts';

// Tests that run in the node environment (the sample server) have no window.
if (typeof window !== 'undefined') {
  beforeEach(() => {
    localStorage.clear();
    window.api = createFakeApi();
  });
}
