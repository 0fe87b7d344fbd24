// @vitest-environment node
import { it, expect } from 'vitest';
// Passes under the node environment; a DOM environment would define window.
it('x', () => { expect(typeof window).toBe('undefined'); });
