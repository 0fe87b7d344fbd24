// Questions and answers of the help page.

import { defineActions } from '../../types.ts';

export default defineActions({
  'feedback/Collect/common': (ctx) => ({ code: 1, msg: '', common: (ctx.data.faq as { common: unknown[] }).common }),
});
