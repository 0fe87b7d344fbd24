// The emoticon table and the conversion of message texts: tokens such as [微笑] become pictures.

import { escapeText } from '../../shell/templates.ts';

export interface Emoji { name: string; text: string }

const TOKENS = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]',
  '[闭嘴]', '[睡]', '[大哭]', '[尴尬]', '[发怒]', '[调皮]', '[呲牙]',
  '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]', '[偷笑]',
  '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[恐惧]', '[流汗]',
  '[憨笑]', '[悠闲]', '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]',
  '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]', '[擦汗]', '[抠鼻]',
  '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]',
  '[委屈]', '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]',
  '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]', '[咖啡]', '[饭]', '[猪头]',
  '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]', '[蛋糕]', '[闪电]',
  '[炸弹]', '[刀]', '[足球]', '[瓢虫]', '[便便]', '[月亮]', '[太阳]',
  '[礼物]', '[拥抱]', '[强]', '[弱]', '[握手]', '[胜利]', '[抱拳]',
  '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[NO]', '[OK]', '[爱情]',
  '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '[磕头]', '[回头]',
  '[跳绳]', '[投降]', '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
];

/** Entry n (from 1) is named Expression_n; its picture lies in the emoticon folder. */
export const emoji: readonly Emoji[] = TOKENS.map((text, i) => ({ name: `Expression_${i + 1}`, text }));

/** The emoticon folder, relative to the host page (pages/res/img/emotion/, drawn by tools/make-emoji.ts). */
export const EMOTION_DIR = 'res/img/emotion/';

const byText = new Map(emoji.map((e) => [e.text, e]));
// the longest token first, so that a token is never read as part of a shorter one
const TOKEN_RE = new RegExp(
  [...byText.keys()].sort((a, b) => b.length - a.length).map((t) => t.replace(/[[\]]/g, '\\$&')).join('|'),
  'g',
);

function convert(text: unknown, picture: (e: Emoji) => string): string {
  if (text == null || text === '') return '';
  // tokens hold no markup characters, so they survive escaping unchanged
  return escapeText(String(text)).replace(TOKEN_RE, (token) => picture(byText.get(token)!));
}

function img(e: Emoji, style: string): string {
  return `<img class="emotion" src="${EMOTION_DIR}${e.name}.png" alt="${e.text}" title="${e.text}" style="${style}">`;
}

/** Markup of a message text with each token as a 20 x 20 px inline picture; the text itself stays text. */
export function emotion_exchange(text: unknown): string {
  return convert(text, (e) => img(e, 'width: 20px; height: 20px; vertical-align: middle'));
}

/** The same with each picture in a 0.46rem box, 0.1rem from its top (the template helper `emotion`). */
export function emotion_exchange2(text: unknown): string {
  return convert(text, (e) => img(e, 'width: 0.46rem; height: 0.36rem; padding-top: 0.1rem; vertical-align: middle'));
}
