// The container's first steps in the entry page (written into it by the build; see ./early.ts).

import { startEarly } from './early.ts';

startEarly(window);
