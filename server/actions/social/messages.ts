// Order notices between buyers and merchants (the older shop server's message API). The notices
// and whom they may go to: domain/messages.ts.

import { dialect, id, text, withUser } from '../../kit.ts';
import { keepNotice, recipient, type Notice } from '../../domain/messages.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'message');

const CONTENT_MAX = 500;

const noticeFields = {
  content: text({ max: CONTENT_MAX, trim: true, says: { missing: '消息内容不能为空', 'too long': `消息不能超过${CONTENT_MAX}字` } }),
  to_id: id({ says: '收信人不存在' }),
};

function send(kind: Notice['kind']) {
  return (ctx: ActionContext, who: SampleUser) => {
    const f = readFields(ctx, noticeFields);
    if (!f.ok) return f.refusal;
    const to = recipient(ctx, f.fields.to_id);
    const { content } = f.fields;
    if (to === null) return refuse('收信人不存在');
    if (!keepNotice(ctx, { from: Number(who.uid), to, kind, content, time: Date.now() })) return refuse('发送太频繁，请稍后再试');
    return { code: '1', message: '发送成功' };
  };
}

const sendSystemNotice = send('system');
const sendTextMessage = send('text');

export default defineActions({
  'app/index.php:message/api/add_system_message': withUser(sendSystemNotice),
  'app/index.php:message/api/add_message_text': withUser(sendTextMessage),
});
