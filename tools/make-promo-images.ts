// Draws the pictures of the promotion materials from SVG sources: the poster and leaflet
// backgrounds of the micro-shop site (server/weishop/statics/hb/post_500x700mm.png and
// post_210x285mm.png, at the print layouts' aspect), the small background img/post.png, the
// business-card backgrounds img/post_card1.png and img/post_card2.jpg and the logo placeholder
// img/post_exp.png. The slots the pages lay over them (logo, name, QR codes, follow-code band) are
// left as frames at the fractions the page styles use.
// Run: npx tsx tools/make-promo-images.ts
import { writePictures, type Picture } from './render.ts';

const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";
const RED = '#e64340';
const ORANGE = '#ff7a45';
const GOLD = '#ffd666';

/** An SVG drawn in its own coordinates (`vw` x `vh`) at `w` x `h` pixels. */
const doc = (w: number, h: number, vw: number, vh: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vw} ${vh}" preserveAspectRatio="none">${body}</svg>`;

/** A shopping bag, a gift and a coupon: the poster's row of marks, centred at (x, y), `s` wide each. */
function marks(cx: number, y: number, s: number): string {
  const bag = (x: number) => `<g transform="translate(${x} ${y})">
    <rect x="${-s * 0.36}" y="${-s * 0.2}" width="${s * 0.72}" height="${s * 0.62}" rx="${s * 0.06}" fill="#fff"/>
    <path d="M${-s * 0.14} ${-s * 0.2} V${-s * 0.28} A${s * 0.14} ${s * 0.14} 0 0 1 ${s * 0.14} ${-s * 0.28} V${-s * 0.2}" fill="none" stroke="#fff" stroke-width="${s * 0.06}"/>
    <text x="0" y="${s * 0.28}" font-family="${FONT}" font-size="${s * 0.36}" font-weight="bold" fill="${RED}" text-anchor="middle">¥</text></g>`;
  const gift = (x: number) => `<g transform="translate(${x} ${y})">
    <rect x="${-s * 0.36}" y="${-s * 0.12}" width="${s * 0.72}" height="${s * 0.54}" rx="${s * 0.04}" fill="#fff"/>
    <rect x="${-s * 0.42}" y="${-s * 0.26}" width="${s * 0.84}" height="${s * 0.16}" rx="${s * 0.04}" fill="#fff"/>
    <rect x="${-s * 0.06}" y="${-s * 0.26}" width="${s * 0.12}" height="${s * 0.68}" fill="${GOLD}"/>
    <path d="M0 ${-s * 0.26} C${-s * 0.3} ${-s * 0.5} ${-s * 0.34} ${-s * 0.22} 0 ${-s * 0.26} C${s * 0.34} ${-s * 0.22} ${s * 0.3} ${-s * 0.5} 0 ${-s * 0.26}" fill="none" stroke="${GOLD}" stroke-width="${s * 0.06}"/></g>`;
  const coupon = (x: number) => `<g transform="translate(${x} ${y})">
    <path d="M${-s * 0.42} ${-s * 0.2} H${s * 0.42} V${-s * 0.02} A${s * 0.08} ${s * 0.08} 0 0 0 ${s * 0.42} ${s * 0.14} V${s * 0.32} H${-s * 0.42} V${s * 0.14} A${s * 0.08} ${s * 0.08} 0 0 0 ${-s * 0.42} ${-s * 0.02} Z" fill="#fff"/>
    <text x="0" y="${s * 0.2}" font-family="${FONT}" font-size="${s * 0.36}" font-weight="bold" fill="${RED}" text-anchor="middle">券</text></g>`;
  return bag(cx - s * 1.4) + gift(cx) + coupon(cx + s * 1.4);
}

/**
 * A poster background of `vw` x `vh` units: sunburst and logo ring at the top, a ribbon behind the
 * name, one white panel around both QR codes, a slogan, a row of marks and a street of shop fronts
 * below the follow-code band.
 */
function poster(vw: number, vh: number, slogan: string): string {
  const X = (f: number) => f * vw;
  const Y = (f: number) => f * vh;
  const logoR = X(0.17) / 2;
  const logoCy = Y(0.047) + logoR;
  const qr = X(0.156);
  const qrTop = Y(0.326);
  const panelTop = qrTop - X(0.05);
  const panelBottom = qrTop + qr + Y(0.045);
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i * 20 * Math.PI) / 180;
    const b = a + (8 * Math.PI) / 180;
    const r = vw * 1.2;
    return `<path d="M${X(0.5)} ${logoCy} L${X(0.5) + r * Math.cos(a)} ${logoCy + r * Math.sin(a)} L${X(0.5) + r * Math.cos(b)} ${logoCy + r * Math.sin(b)} Z"/>`;
  }).join('');
  const shops = Array.from({ length: 7 }, (_, i) => {
    const w = vw / 7;
    const x = i * w;
    const h = Y(0.07 + ((i * 37) % 5) * 0.008);
    const top = vh - h;
    const awning = i % 2 ? '#fff1b8' : '#ffffff';
    return `<rect x="${x + w * 0.06}" y="${top}" width="${w * 0.88}" height="${h}" fill="#c8302d"/>
      <path d="M${x + w * 0.02} ${top} H${x + w * 0.98} L${x + w * 0.92} ${top + h * 0.22} H${x + w * 0.08} Z" fill="${awning}" opacity=".9"/>
      <rect x="${x + w * 0.38}" y="${top + h * 0.45}" width="${w * 0.24}" height="${h * 0.55}" rx="${w * 0.03}" fill="#ffd0a8"/>
      <rect x="${x + w * 0.14}" y="${top + h * 0.38}" width="${w * 0.18}" height="${h * 0.22}" fill="#ffe7ba"/>
      <rect x="${x + w * 0.68}" y="${top + h * 0.38}" width="${w * 0.18}" height="${h * 0.22}" fill="#ffe7ba"/>`;
  }).join('');
  return `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset=".55" stop-color="${RED}"/><stop offset="1" stop-color="#b8211f"/></linearGradient>
      <radialGradient id="glow" cx=".5" cy=".12" r=".6"><stop offset="0" stop-color="#fff3c4" stop-opacity=".75"/><stop offset="1" stop-color="#fff3c4" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="${vw}" height="${vh}" fill="url(#sky)"/>
    <g fill="#ffffff" opacity=".08">${rays}</g>
    <rect width="${vw}" height="${vh}" fill="url(#glow)"/>
    <circle cx="${X(0.5)}" cy="${logoCy}" r="${logoR * 1.18}" fill="#fff" opacity=".35"/>
    <circle cx="${X(0.5)}" cy="${logoCy}" r="${logoR * 1.06}" fill="#fff"/>
    <path d="M${X(0.04)} ${Y(0.2)} L${X(0.1)} ${Y(0.178)} V${Y(0.258)} L${X(0.04)} ${Y(0.236)} L${X(0.07)} ${Y(0.218)} Z" fill="#d9a21b"/>
    <path d="M${X(0.96)} ${Y(0.2)} L${X(0.9)} ${Y(0.178)} V${Y(0.258)} L${X(0.96)} ${Y(0.236)} L${X(0.93)} ${Y(0.218)} Z" fill="#d9a21b"/>
    <rect x="${X(0.08)}" y="${Y(0.174)}" width="${X(0.84)}" height="${Y(0.088)}" rx="${X(0.02)}" fill="#fff8e1"/>
    <rect x="${X(0.09)}" y="${Y(0.18)}" width="${X(0.82)}" height="${Y(0.076)}" rx="${X(0.016)}" fill="none" stroke="${GOLD}" stroke-width="${X(0.004)}"/>
    <rect x="${X(0.08)}" y="${panelTop}" width="${X(0.84)}" height="${panelBottom - panelTop}" rx="${X(0.04)}" fill="#fff"/>
    <rect x="${X(0.154) - X(0.012)}" y="${qrTop - X(0.012)}" width="${qr + X(0.024)}" height="${qr + X(0.024)}" rx="${X(0.012)}" fill="none" stroke="${ORANGE}" stroke-width="${X(0.005)}"/>
    <rect x="${X(0.562) - X(0.012)}" y="${qrTop - X(0.012)}" width="${qr + X(0.024)}" height="${qr + X(0.024)}" rx="${X(0.012)}" fill="none" stroke="${ORANGE}" stroke-width="${X(0.005)}"/>
    <text x="${X(0.5)}" y="${Y(0.56)}" font-family="${FONT}" font-size="${X(0.085)}" font-weight="bold" fill="#fff" text-anchor="middle" letter-spacing="${X(0.01)}">${slogan}</text>
    <text x="${X(0.5)}" y="${Y(0.605)}" font-family="${FONT}" font-size="${X(0.04)}" fill="#ffe7ba" text-anchor="middle" letter-spacing="${X(0.006)}">扫码关注 · 优惠早知道 · 附近好店随时下单</text>
    ${marks(X(0.5), Y(0.665), X(0.12))}
    <text x="${X(0.5)}" y="${Y(0.86)}" font-family="${FONT}" font-size="${X(0.036)}" fill="#fff" text-anchor="middle" opacity=".9">扫一扫 好店常相伴</text>
    ${shops}`;
}

/** A business card background of 900 x 450 units. */
function card(kind: 1 | 2): string {
  if (kind === 1) {
    return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffaf0"/><stop offset="1" stop-color="#fff0d6"/></linearGradient></defs>
      <rect width="900" height="450" fill="url(#g)"/>
      <path d="M600 0 H900 V450 H520 Z" fill="${ORANGE}" opacity=".16"/>
      <path d="M660 0 H900 V300 Z" fill="${ORANGE}" opacity=".22"/>
      <rect x="0" y="0" width="900" height="14" fill="${RED}"/>
      <path d="M0 290 H900 V450 H0 Z" fill="#fff" opacity=".7"/>
      <path d="M0 292 H900" stroke="${ORANGE}" stroke-width="3" stroke-dasharray="14 10"/>
      <rect x="0" y="436" width="900" height="14" fill="${RED}"/>`;
  }
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e3f1ff"/></linearGradient></defs>
    <rect width="900" height="450" fill="url(#g)"/>
    <path d="M0 360 C180 320 320 420 520 380 C700 344 800 300 900 320 V450 H0 Z" fill="#1677c9" opacity=".9"/>
    <path d="M0 392 C200 360 340 450 560 410 C720 382 820 356 900 366 V450 H0 Z" fill="#7ccaf5" opacity=".8"/>
    <circle cx="820" cy="60" r="120" fill="#7ccaf5" opacity=".18"/>
    <rect x="0" y="0" width="10" height="450" fill="#1677c9"/>`;
}

/** The logo placeholder: a shop front on a light ground. */
const LOGO = doc(200, 200, 200, 200, `<rect width="200" height="200" fill="#f2f2f2"/>
  <path d="M48 84 L58 52 H142 L152 84 Z" fill="#c9c9c9"/>
  <path d="M48 82 Q60 96 72 82 Q84 96 100 82 Q116 96 128 82 Q140 96 152 82 V150 H48 Z" fill="#d9d9d9"/>
  <rect x="86" y="112" width="28" height="38" rx="3" fill="#bfbfbf"/>
  <text x="100" y="180" font-family="${FONT}" font-size="20" fill="#a6a6a6" text-anchor="middle">店铺LOGO</text>`);

// the print layouts are 2593 x 4134 (poster) and 2480 x 3366 (leaflet); the backgrounds keep that aspect
const pictures: Picture[] = [
  { file: 'server/weishop/statics/hb/post_500x700mm.png', width: 1037, height: 1653, svg: doc(1037, 1653, 2593, 4134, poster(2593, 4134, '进店有礼 天天优惠')) },
  { file: 'server/weishop/statics/hb/post_210x285mm.png', width: 992, height: 1346, svg: doc(992, 1346, 2480, 3366, poster(2480, 3366, '进店有礼 天天优惠')) },
  { file: 'pages/img/post.png', width: 300, height: 478, svg: doc(300, 478, 2593, 4134, poster(2593, 4134, '进店有礼 天天优惠')) },
  { file: 'pages/img/post_card1.png', width: 900, height: 450, svg: doc(900, 450, 900, 450, card(1)) },
  { file: 'pages/img/post_card2.jpg', width: 900, height: 450, svg: doc(900, 450, 900, 450, card(2)), options: { jpeg: 0.88 } },
  { file: 'pages/img/post_exp.png', width: 200, height: 200, svg: LOGO },
];

void writePictures(pictures);
