// Order notices between buyers and merchants (the older shop server's message API).

import { id, readFields, text, withUser } from '../../kit.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const CONTENT_MAX = 500;

interface Notice { from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

const notices = (ctx: ActionContext) => ctx.store.get('messages.notices', () => [] as Notice[]);

const noticeFields = {
  content: text({ max: CONTENT_MAX, trim: true, says: { missing: '消息内容不能为空', 'too long': `消息不能超过${CONTENT_MAX}字` } }),
  to_id: id({ says: '收信人不存在' }),
};

function send(kind: Notice['kind']) {
  return withUser((ctx, who) => {
    const f = readFields(ctx, noticeFields, { speech: 'message', code: '0' });
    if (!f.ok) return f.refusal;
    const { content, to_id: to } = f.fields;
    if (!findUser(ctx, to) && to !== 40) return { code: '0', message: '收信人不存在' };
    notices(ctx).push({ from: Number(who.uid), to, kind, content, time: Date.now() });
    return { code: '1', message: '发送成功' };
  });
}

export default defineActions({
  'app/index.php:message/api/add_system_message': send('system'),
  'app/index.php:message/api/add_message_text': send('text'),
});
