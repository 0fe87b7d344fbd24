// Draws the pictures of the shop position editor and the message pages from SVG sources: the shop
// marker img/shop.png (60 x 59), the customer-service picture img/reg_logo.png and the sample
// conversation pictures gyq/images/message1.png to message4.png.
// Run: npx tsx tools/make-shoppos-images.ts
import { writePictures, type Picture } from './render.ts';

const ON = '#ff6b35';
const ON2 = '#ffb347';

const doc = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A shop front in an orange pin on a shadow. */
const SHOP = doc(60, 59, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ON2}"/><stop offset="1" stop-color="${ON}"/></linearGradient>
  <radialGradient id="s" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#000" stop-opacity="0.35"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
  <ellipse cx="30" cy="53" rx="14" ry="4.5" fill="url(#s)"/>
  <path d="M30 55 L21 41 H39 Z" fill="${ON}" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="30" cy="24" r="20" fill="url(#g)" stroke="#fff" stroke-width="3"/>
  <path d="M18 21 L21 13 H39 L42 21 Z" fill="#fff"/>
  <path d="M18 21 Q21 25 24 21 Q27 25 30 21 Q33 25 36 21 Q39 25 42 21 V34 H18 Z" fill="#fff" opacity=".9"/>
  <rect x="26.5" y="26" width="7" height="8" rx="1.2" fill="${ON}"/>`);

/** The customer service: a headset over the app's shop mark. */
const SERVICE = doc(80, 80, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ON2}"/><stop offset="1" stop-color="${ON}"/></linearGradient></defs>
  <rect width="80" height="80" rx="18" fill="url(#g)"/>
  <path d="M20 44 V38 A20 20 0 0 1 60 38 V44" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <rect x="14" y="40" width="11" height="17" rx="4" fill="#fff"/><rect x="55" y="40" width="11" height="17" rx="4" fill="#fff"/>
  <path d="M60 56 Q58 64 46 64" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/><circle cx="44" cy="64" r="3.5" fill="#fff"/>
  <path d="M31 40 L33 33 H47 L49 40 Z" fill="#fff" opacity=".9"/><rect x="32" y="40" width="16" height="12" rx="1.5" fill="#fff" opacity=".75"/>`);

/** A round portrait: a person, a bell or a shop on a coloured ground. */
const face = (bg: string, fg: string) => doc(80, 80, `<rect width="80" height="80" rx="18" fill="${bg}"/>
  <circle cx="40" cy="31" r="13" fill="${fg}"/><path d="M16 70 C16 54 27 46 40 46 C53 46 64 54 64 70 Z" fill="${fg}"/>`);
const BELL = doc(80, 80, `<rect width="80" height="80" rx="18" fill="#4f8cf7"/>
  <path d="M40 16 C30 16 25 24 25 33 V45 L19 54 H61 L55 45 V33 C55 24 50 16 40 16 Z" fill="#fff"/><circle cx="40" cy="60" r="6" fill="#fff"/>`);
const STORE = doc(80, 80, `<rect width="80" height="80" rx="18" fill="#3fb27f"/>
  <path d="M18 33 L23 18 H57 L62 33 Z" fill="#fff"/><path d="M18 32 Q23 39 28 32 Q33 39 40 32 Q47 39 52 32 Q57 39 62 32 V62 H18 Z" fill="#fff" opacity=".88"/>
  <rect x="34" y="44" width="12" height="18" rx="2" fill="#3fb27f"/>`);

const pictures: Picture[] = [
  { file: 'pages/img/shop.png', width: 60, height: 59, svg: SHOP },
  { file: 'pages/img/reg_logo.png', width: 80, height: 80, svg: SERVICE },
  { file: 'pages/gyq/images/message1.png', width: 80, height: 80, svg: face('#ffe3d3', ON) },
  { file: 'pages/gyq/images/message2.png', width: 80, height: 80, svg: BELL },
  { file: 'pages/gyq/images/message3.png', width: 80, height: 80, svg: face('#e6defc', '#7b5cd6') },
  { file: 'pages/gyq/images/message4.png', width: 80, height: 80, svg: STORE },
];

void writePictures(pictures);
