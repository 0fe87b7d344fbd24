// The share host's pages: the invitation landing page (wx_share2.php?code=<user id>) and the
// QR picture of an address (qrcode.php?data=<address>), also under the older share server's
// addresses (lumo/). Pages and pictures, not API answers: what they refuse is a status.

import QRCode from 'qrcode';
import { asSent, readFields } from '../../kit.ts';
import { displayName } from '../../mall.ts';
import { findUser } from '../../sessions.ts';
import { defineActions, raw, type ActionContext } from '../../types.ts';

/** The longest text a QR picture is made of, in UTF-8 bytes. */
export const QR_DATA_MAX = 1024;
const QR_WIDTH = 320;
const CODE_RE = /^\d{1,12}$/;

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>邀请你一起来学习 - Qolin</title>
<style>
body{margin:0;font-family:sans-serif;background:#f4efe3;color:#2b2824;text-align:center}
main{max-width:420px;margin:0 auto;padding:40px 24px}
h1{font-size:22px;margin:0 0 12px}
.code{display:inline-block;margin:18px 0;padding:10px 22px;border-radius:8px;background:#fffcf5;font-size:20px;letter-spacing:2px}
p{line-height:1.7;color:#57534e}
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

const inviteShape = { code: asSent() };
const qrShape = { data: asSent() };

function invitationPage(ctx: ActionContext) {
  const f = readFields(ctx, inviteShape);
  const code = (f.ok ? f.fields.code : '').trim();
  if (!CODE_RE.test(code)) {
    return raw(page('<h1>邀请链接无效</h1>\n<p>请向好友重新索取邀请链接。</p>'), { status: 404, contentType: HTML });
  }
  const user = findUser(ctx, Number(code));
  // a public page: the inviter's phone number shows masked
  const name = user ? displayName(user) : '';
  const who = name ? `Hi, 我是${escapeHtml(name)},` : 'Hi,';
  return raw(page(`<h1>${who}邀请你跟我一起来学习</h1>
<div class="code">邀请码：${escapeHtml(code)}</div>
<p>Qolin是一款服务于高中生的教育类软件。下载Qolin，注册时填写上面的邀请码，和好友一起学习。</p>`), { contentType: HTML });
}

async function qrPicture(ctx: ActionContext) {
  const f = readFields(ctx, qrShape);
  const data = f.ok ? f.fields.data : '';
  if (data === '') return raw('data is required', { status: 400, contentType: TEXT });
  if (Buffer.byteLength(data, 'utf8') > QR_DATA_MAX) return raw(`data is longer than ${QR_DATA_MAX} bytes`, { status: 413, contentType: TEXT });
  try {
    const png = await QRCode.toBuffer(data, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: QR_WIDTH });
    return raw(png, { contentType: 'image/png' });
  } catch {
    return raw('data cannot be made into a QR picture', { status: 400, contentType: TEXT });
  }
}

export default defineActions({
  'wx_share2.php': invitationPage,
  'qrcode.php': qrPicture,
  // the older share server's pages, the same as the share host's
  'lumo/qrcode.php': qrPicture,
  'lumo/wx_share.php': invitationPage,
});
