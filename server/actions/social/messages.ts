// Order notices between buyers and merchants (the older shop server's message API).

import { findUser, isExpired, requireUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult } from '../../types.ts';

const CONTENT_MAX = 500;

interface Notice { from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

const notices = (ctx: ActionContext) => ctx.store.get('messages.notices', () => [] as Notice[]);

function send(kind: Notice['kind']) {
  return (ctx: ActionContext): ApiResult => {
    const who = requireUser(ctx);
    if (isExpired(who)) return who;
    const content = String(ctx.params.content ?? '').trim();
    const to = Number(ctx.params.to_id);
    if (content === '') return { code: '0', message: '消息内容不能为空' };
    if ([...content].length > CONTENT_MAX) return { code: '0', message: `消息不能超过${CONTENT_MAX}字` };
    if (!Number.isInteger(to) || to <= 0 || (!findUser(ctx, to) && to !== 40)) return { code: '0', message: '收信人不存在' };
    notices(ctx).push({ from: Number(who.uid), to, kind, content, time: Date.now() });
    return { code: '1', message: '发送成功' };
  };
}

export default defineActions({
  'app/index.php:message/api/add_system_message': send('system'),
  'app/index.php:message/api/add_message_text': send('text'),
});
