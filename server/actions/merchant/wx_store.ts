// The WeChat-store application and feedback form of the merchant's settings: kept for the
// operators, answered with a thank-you.

import { dialect, text, withUser } from '../../kit.ts';
import { wxStoreApplications } from '../../domain/applications.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { readFields } = dialect(0, 'msg');

const wxShape = {
  qq_number: text({ max: 20, optional: true }),
  phone_number: text({ max: 20, optional: true }),
  public_number: text({ max: 60, optional: true }),
  reason: text({ max: 1000, optional: true }),
};

function apply(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, wxShape);
  if (!f.ok) return f.refusal;
  wxStoreApplications(ctx).push({ uid: who.uid, ...f.fields });
  return { code: 1, msg: '提交成功，我们会尽快与您联系' };
}

export default defineActions({
  'app/index.php:message/api/wx_store': withUser(apply),
});
