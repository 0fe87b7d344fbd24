// Questions and answers of the help page.

import { defineActions, type ActionContext } from '../../types.ts';

const commonQuestions = (ctx: ActionContext) => ({ code: 1, msg: '', common: (ctx.data.faq as { common: unknown[] }).common });

export default defineActions({
  'feedback/Collect/common': commonQuestions,
});
