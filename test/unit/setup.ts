import { beforeEach } from 'vitest';
import { createFakeApi } from './fake-api.ts';

beforeEach(() => {
  localStorage.clear();
  window.api = createFakeApi();
});
