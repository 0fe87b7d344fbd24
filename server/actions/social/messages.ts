// Order notices between buyers and merchants (the older shop server's message API).

import { guardsOf } from '../../guards.ts';
import { id, readFields, text, throttle, withUser } from '../../kit.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { MALL_MERCHANT_ID, shopUserById } from '../mall/mall_me.ts';
import { storesOf } from '../nearby/store.ts';

const CONTENT_MAX = 500;

/** A notice; `id` names it for the reader's read marks. */
interface Notice { id: number; from: number; to: number; kind: 'system' | 'text'; content: string; time: number }

const notices = (ctx: ActionContext) => ctx.store.get('messages.notices', () => [] as Notice[]);
/** the last notice id, and the notices each recipient keeps */
const noticeBook = (ctx: ActionContext) => ctx.store.get('messages.notice_book', () => ({ seq: 0, kept: new Map<number, number>() }));

const noticeFields = {
  content: text({ max: CONTENT_MAX, trim: true, says: { missing: '消息内容不能为空', 'too long': `消息不能超过${CONTENT_MAX}字` } }),
  to_id: id({ says: '收信人不存在' }),
};

/**
 * Whom a notice goes to: an app user, or a user of the shop server named by its shop-server id
 * (a merchant as the shops name their owners), kept under the app account it belongs to (uids
 * and shop-server ids never share a number). A shop owner of the sample data without an app
 * account is a recipient too. Null: nobody.
 */
function recipient(ctx: ActionContext, to: number): number | null {
  if (findUser(ctx, to) || String(to) === MALL_MERCHANT_ID) return to;
  const user = shopUserById(ctx, String(to));
  if (user) return Number(user.uid);
  const shop = storesOf(ctx).find((s) => s.user_id !== '0' && s.user_id === String(to));
  return shop ? shop.owner_uid || to : null;
}

/** Keeps a notice: a sender's rate is bounded, and a recipient keeps the newest ones only. */
function keepNotice(ctx: ActionContext, n: Omit<Notice, 'id'>): boolean {
  const limits = guardsOf(ctx);
  const sent = throttle(ctx, 'notices.sender', limits.noticesPerSender, 60_000);
  if (sent.over(String(n.from))) return false;
  sent.hit(String(n.from));
  const all = notices(ctx);
  const book = noticeBook(ctx);
  all.push({ ...n, id: ++book.seq });
  let theirs = (book.kept.get(n.to) ?? 0) + 1;
  // the recipient's oldest go
  for (let i = 0; theirs > limits.noticesPerRecipient && i < all.length; i++) {
    if (all[i]!.to !== n.to) continue;
    all.splice(i--, 1);
    theirs -= 1;
  }
  book.kept.set(n.to, theirs);
  return true;
}

function send(kind: Notice['kind']) {
  return withUser((ctx, who) => {
    const f = readFields(ctx, noticeFields, { speech: 'message', code: '0' });
    if (!f.ok) return f.refusal;
    const to = recipient(ctx, f.fields.to_id);
    const { content } = f.fields;
    if (to === null) return { code: '0', message: '收信人不存在' };
    if (!keepNotice(ctx, { from: Number(who.uid), to, kind, content, time: Date.now() })) return { code: '0', message: '发送太频繁，请稍后再试' };
    return { code: '1', message: '发送成功' };
  });
}

export default defineActions({
  'app/index.php:message/api/add_system_message': send('system'),
  'app/index.php:message/api/add_message_text': send('text'),
});
