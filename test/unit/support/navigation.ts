// go_to is a recorder in page tests; a file that follows where pages lead takes the real one.

import { vi } from 'vitest';
import { go_to } from '../../../src/shell/pageswitch.ts';

/** Lets the recorded go_to navigate for real (for the rest of the file). */
export async function useRealNavigation(): Promise<void> {
  const real = await vi.importActual<typeof import('../../../src/shell/pageswitch.ts')>('../../../src/shell/pageswitch.ts');
  vi.mocked(go_to).mockImplementation(real.go_to);
}
