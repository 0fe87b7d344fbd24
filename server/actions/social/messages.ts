// Order notices between buyers and merchants (the older shop server's message API).

import { id, readFields, text, withUser } from '../../kit.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { shopUsers } from '../mall/mall_me.ts';
import { storesOf } from '../nearby/store.ts';

const CONTENT_MAX = 500;

interface Notice { from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

const notices = (ctx: ActionContext) => ctx.store.get('messages.notices', () => [] as Notice[]);

const noticeFields = {
  content: text({ max: CONTENT_MAX, trim: true, says: { missing: '消息内容不能为空', 'too long': `消息不能超过${CONTENT_MAX}字` } }),
  to_id: id({ says: '收信人不存在' }),
};

/**
 * Whom a notice goes to: an app user, or a user of the shop server named by its shop-server id
 * (a merchant as the shops name their owners), kept under the app user it belongs to. A shop owner
 * of the sample data without an app account is a recipient too. Null: nobody.
 */
function recipient(ctx: ActionContext, to: number): number | null {
  if (findUser(ctx, to) || to === 40) return to;
  const user = shopUsers(ctx).find((u) => u.user_id === String(to));
  if (user) return Number(user.uid);
  return storesOf(ctx).some((s) => s.user_id !== '0' && s.user_id === String(to)) ? to : null;
}

function send(kind: Notice['kind']) {
  return withUser((ctx, who) => {
    const f = readFields(ctx, noticeFields, { speech: 'message', code: '0' });
    if (!f.ok) return f.refusal;
    const to = recipient(ctx, f.fields.to_id);
    const { content } = f.fields;
    if (to === null) return { code: '0', message: '收信人不存在' };
    notices(ctx).push({ from: Number(who.uid), to, kind, content, time: Date.now() });
    return { code: '1', message: '发送成功' };
  });
}

export default defineActions({
  'app/index.php:message/api/add_system_message': send('system'),
  'app/index.php:message/api/add_message_text': send('text'),
});
