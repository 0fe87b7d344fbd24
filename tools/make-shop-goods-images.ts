// Draws the nearby shops' goods pictures (server/data/afficheimg/nearby/goods/*.svg) from
// data/shop_goods.json, each the kind of thing it is (an orange, a kettle, a six-pack of cola ...),
// and the short voice clip their voice names play (a WAV tone).
// Run: npx tsx tools/make-shop-goods-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Taken from this script's own folder, not from the working directory, so the script reads and
 * writes the same places wherever it is started.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * This path is only used to create the folder. The file names come from each item's goods_thumb,
 * so the two have to agree: a thumb that points into some other folder needs that folder to exist
 * already.
 */
const OUT = resolve(root, 'server/data/afficheimg/nearby/goods');
const VOICE = resolve(root, 'server/data/afficheimg/nearby/voice');
/**
 * The cast is not checked at run time. A missing file or malformed JSON throws here, before any
 * folder or file has been touched. Further down, goods_id picks the drawing and goods_thumb says
 * where it is written.
 */
const data = JSON.parse(readFileSync(resolve(root, 'server/data/shop_goods.json'), 'utf8')) as {
  goods: { goods_id: string; goods_name: string; goods_thumb: string; store_id: string }[];
};

/** A drawing of one kind of goods on a 240 x 240 canvas, and the tint of its backdrop. */
interface Kind { tint: string; draw: string }

/**
 * SVG paints in document order, so a drawing puts its shadow before the shapes that stand on it.
 * The defaults suit a middling object: a 140 wide ellipse from y 185 to 207. Wider or lower things
 * pass their own values, as the platter does with shadow(90, 200).
 */
const shadow = (rx = 70, cy = 196) => `<ellipse cx="120" cy="${cy}" rx="${rx}" ry="11" fill="#000" opacity="0.1"/>`;
/**
 * The path starts and ends at 0 0, the stem end, so x and y place the stem and both the turn and
 * the scale pivot on it. The transforms take effect from right to left: scale, rotate, then
 * translate. The blade runs about 40 units to the right, and a negative r tips it upwards; at s =
 * 0.9 it is about 36 long.
 */
const leaf = (x: number, y: number, r = -30, s = 1) =>
  `<path transform="translate(${x} ${y}) rotate(${r}) scale(${s})" d="M0 0c10-14 28-18 40-14-6 14-22 20-40 14z" fill="#3f9a4b"/>`;
/**
 * The rotation names the ellipse's own centre. Without cx and cy in rotate(), SVG would turn it
 * about the canvas origin and the highlight would slide away from the given spot. It is half
 * transparent, so it has to come after the fill it lies on.
 */
const shine = (cx: number, cy: number, rx: number, ry: number) =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" opacity="0.45" transform="rotate(-30 ${cx} ${cy})"/>`;
/**
 * Stands in for the shadow under food that is served flat. The inner ellipse sits 4 units higher
 * than the rim, which gives the plate its depth. It spans y 140 to 200, so the food pieces are
 * placed at about y 140 to 150 to rest on it.
 */
const plate = `<ellipse cx="120" cy="170" rx="96" ry="30" fill="#f4f1ea" stroke="#d9d2c3" stroke-width="3"/><ellipse cx="120" cy="166" rx="74" ry="20" fill="#fbf9f4"/>`;
/**
 * The join matters: an array put straight into a template string would gain commas between the
 * circles. An empty list gives an empty string. Later points paint over earlier ones where they
 * overlap.
 */
const dots = (pts: [number, number][], r: number, fill: string) => pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');

/** Radial fill `id` from a light to a deep colour. */
const ball = (id: string, light: string, deep: string) =>
  `<radialGradient id="${id}" cx="0.35" cy="0.3" r="0.8"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></radialGradient>`;

/**
 * Each draw is a finished string of SVG elements, built once when the script loads, and the order
 * of its pieces is the painting order. Gradient ids must be unique within one drawing and must not
 * be bg, which goodsPicture defines in the same SVG; different kinds could share an id, since each
 * picture is its own file. The goods entry has to stay, because it is the fallback for ids without
 * a kind.
 */
const KINDS: Record<string, Kind> = {
  orange: {
    tint: '#ffd9a8',
    draw: `<defs>${ball('o', '#ffc266', '#f0801a')}</defs>${shadow()}<circle cx="120" cy="120" r="68" fill="url(#o)"/>`
      + dots([[90, 100], [110, 84], [140, 92], [150, 120], [128, 140], [100, 132], [80, 120], [118, 112], [150, 150], [96, 158]], 2, '#e0741a')
      + `<circle cx="120" cy="54" r="5" fill="#7a5a2a"/>${leaf(122, 54)}${shine(96, 92, 16, 9)}`,
  },
  mango: {
    tint: '#ffe6a0',
    draw: `<defs>${ball('m', '#ffe066', '#f39c12')}</defs>${shadow(74)}<path d="M52 128c0-48 44-80 92-72 38 6 50 40 40 72-12 40-56 62-92 54-28-6-40-26-40-54z" fill="url(#m)"/>`
      + `<path d="M150 62c6-10 16-14 24-12" stroke="#7a5a2a" stroke-width="5" fill="none" stroke-linecap="round"/>${leaf(168, 50, -10, 0.9)}${shine(92, 100, 18, 10)}`,
  },
  cherries: {
    tint: '#ffc9cf',
    draw: `<defs>${ball('c', '#ff6b81', '#b0102a')}</defs>${shadow(64)}`
      + `<path d="M88 138C100 92 118 64 140 44M160 142C150 100 146 70 140 44" stroke="#3f7a2b" stroke-width="5" fill="none" stroke-linecap="round"/>${leaf(140, 46, -20, 1)}`
      + `<circle cx="86" cy="150" r="34" fill="url(#c)"/><circle cx="162" cy="152" r="34" fill="url(#c)"/>${shine(74, 138, 9, 6)}${shine(150, 140, 9, 6)}`,
  },
  durian: {
    tint: '#e6efb0',
    draw: `<defs>${ball('d', '#d8e67a', '#8aa530')}</defs>${shadow(76)}<ellipse cx="120" cy="124" rx="72" ry="64" fill="url(#d)"/>`
      + Array.from({ length: 5 }, (_, r) => Array.from({ length: 6 }, (_, c) => {
        // Odd rows shift by half a column so the spikes interlock: rows 0, 2 and 4 run from x 70
        // to 170, rows 1 and 3 from 80 to 180.
        const x = 70 + c * 20 + (r % 2) * 10;
        // The rows lie at y 80, 100, 120, 140 and 160. With the columns above, all 30 points fall
        // inside the fruit's 72 by 64 ellipse around 120 124; a wider grid would put spikes on the
        // bare backdrop.
        const y = 80 + r * 20;
        // A triangle 12 wide and 14 high with its tip up. The first one goes from 64 86 over the
        // tip 70 72 to 76 86, which leaves a gap of 8 to its neighbour in the row.
        return `<path d="M${x - 6} ${y + 6}L${x} ${y - 8}L${x + 6} ${y + 6}z" fill="#6f8a22"/>`;
      }).join('')).join('')
      + `<rect x="114" y="48" width="12" height="20" rx="4" fill="#7a5a2a"/>`,
  },
  kiwi: {
    tint: '#d8f0b8',
    draw: `${shadow()}<circle cx="154" cy="104" r="50" fill="#8a6a3a"/><circle cx="104" cy="134" r="62" fill="#7a5a2a"/><circle cx="104" cy="134" r="54" fill="#9ccc3c"/>`
      + `<circle cx="104" cy="134" r="40" fill="#b8dd5a"/><ellipse cx="104" cy="134" rx="14" ry="10" fill="#f4f4d8"/>`
      + Array.from({ length: 16 }, (_, i) => {
        // Dividing by the number of seeds, not by one less, steps 22.5 degrees and ends at 337.5,
        // so the last seed does not land on the first. The angle is in radians, as Math.cos and
        // Math.sin need.
        const a = (i / 16) * Math.PI * 2;
        // The seeds sit on a circle of radius 24 around 104 134, the centre of the cut face,
        // between the pale core and the edge of the light flesh. Each is taller than wide, so
        // turning it by its angle plus 90 degrees points its long axis at the centre: seed 0 lies
        // at 128 134 and is turned to the horizontal. SVG wants degrees here, hence the
        // conversion, and the turn uses the seed's own rounded centre so that it stays in place.
        return `<ellipse cx="${(104 + Math.cos(a) * 24).toFixed(1)}" cy="${(134 + Math.sin(a) * 24).toFixed(1)}" rx="2.5" ry="4" fill="#222" transform="rotate(${(a * 180) / Math.PI + 90} ${(104 + Math.cos(a) * 24).toFixed(1)} ${(134 + Math.sin(a) * 24).toFixed(1)})"/>`;
      }).join(''),
  },
  platter: {
    tint: '#ffe3cc',
    draw: `${shadow(90, 200)}<rect x="30" y="92" width="180" height="96" rx="14" fill="#fff" stroke="#c9d6df" stroke-width="4"/><rect x="30" y="80" width="180" height="22" rx="8" fill="#e3f1fb" opacity="0.8"/>`
      + `<path d="M48 170l26-50 26 50z" fill="#ff5e5e"/><path d="M52 166l22-42 22 42z" fill="#ff8a8a"/>`
      + `<rect x="104" y="120" width="30" height="30" rx="4" fill="#ffd24d"/><rect x="140" y="126" width="28" height="28" rx="4" fill="#ffb347"/>`
      + `<circle cx="182" cy="150" r="16" fill="#9ccc3c"/><circle cx="182" cy="150" r="7" fill="#f4f4d8"/><circle cx="120" cy="166" r="12" fill="#b0102a"/>`,
  },
  mangosteen: {
    tint: '#e2cdea',
    draw: `<defs>${ball('s', '#8e4b9a', '#3d1240')}</defs>${shadow()}<circle cx="120" cy="128" r="64" fill="url(#s)"/>`
      + `<path d="M120 70c-20-6-40 0-44 10 16 2 28 4 44 0 16 4 28 2 44 0-4-10-24-16-44-10z" fill="#4f8a3a"/><path d="M92 74l-6 14M148 74l6 14M120 68v16" stroke="#3b6e2b" stroke-width="6" stroke-linecap="round"/>`
      + `<rect x="116" y="50" width="8" height="20" rx="3" fill="#4f6a2a"/>${shine(96, 108, 14, 8)}`,
  },
  dragon: {
    tint: '#ffd0e6',
    draw: `<defs>${ball('g', '#ff6fb1', '#c2185b')}</defs>${shadow(72)}<ellipse cx="120" cy="126" rx="62" ry="70" fill="url(#g)"/>`
      + [[78, 96, -40], [160, 96, 40], [70, 140, -60], [168, 140, 60], [96, 180, -20], [144, 180, 20], [120, 60, 0], [100, 120, -10], [140, 124, 10]]
        .map(([x, y, r]) => `<path transform="translate(${x} ${y}) rotate(${r})" d="M0 0c6-14 4-26 0-32-4 6-8 18 0 32z" fill="#7cc242"/>`).join(''),
  },
  duckneck: {
    tint: '#f4d7b8',
    draw: `${plate}` + [[-18, 76, 150], [0, 120, 140], [18, 164, 150]].map(([r, x, y]) => `<g transform="translate(${x} ${y}) rotate(${r})">`
      + Array.from({ length: 6 }, (_, i) => `<rect x="-13" y="${-92 + i * 15}" width="26" height="14" rx="6" fill="${i % 2 ? '#8a3d1a' : '#a34a1f'}"/>`).join('')
      + `</g>`).join('') + dots([[70, 160], [176, 162], [120, 168]], 3, '#e23b2e'),
  },
  beef: {
    tint: '#f2d2c4',
    draw: `${plate}` + [[-8, 80, 150], [4, 112, 142], [12, 146, 146]].map(([r, x, y]) => `<g transform="translate(${x} ${y}) rotate(${r})">`
      + `<path d="M-34 -26c20-10 48-8 66 4 6 16-4 34-20 40-24 6-48-2-56-18-4-10 0-20 10-26z" fill="#8d2f23"/>`
      + `<path d="M-24 -8c14-4 30-2 40 6M-20 6c10 4 24 4 34-2" stroke="#c9705e" stroke-width="4" fill="none" stroke-linecap="round"/></g>`).join('')
      + `<path d="M170 120c8-8 18-8 22 0" stroke="#3f9a4b" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  },
  seaweed: {
    tint: '#cfead7',
    draw: `${shadow(82, 200)}<path d="M32 118h176c-4 46-38 76-88 76s-84-30-88-76z" fill="#fff" stroke="#cdd7d0" stroke-width="4"/>`
      + Array.from({ length: 9 }, (_, i) => `<path d="M${52 + i * 17} 118c8-22-10-34 2-58" stroke="${i % 2 ? '#2e7d4f' : '#3a9a5f'}" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')
      + `<ellipse cx="120" cy="118" rx="88" ry="12" fill="#3a9a5f" opacity="0.4"/>` + dots([[80, 96], [150, 88], [118, 76]], 3.5, '#e23b2e') + dots([[100, 100], [136, 104]], 2.5, '#fff8d6'),
  },
  chips: {
    tint: '#fff0b3',
    draw: `${shadow(70, 204)}<path d="M62 40h116l-8 18 10 110-8 24H68l-8-24 10-110z" fill="#f5c518"/><path d="M62 40h116l-8 18H70z" fill="#e0a800"/><path d="M60 168h120l-8 24H68z" fill="#e0a800"/>`
      + `<ellipse cx="120" cy="112" rx="42" ry="32" fill="#d32f2f"/><ellipse cx="120" cy="112" rx="34" ry="25" fill="#fff"/><path d="M96 116c10-14 38-14 48 0" stroke="#d32f2f" stroke-width="6" fill="none" stroke-linecap="round"/>`
      + `<path d="M92 152c10-8 22-8 30 0 8-8 20-8 28 0" fill="#ffd54f" stroke="#c79a00" stroke-width="2"/>`,
  },
  sandwich: {
    tint: '#d9def5',
    draw: `${shadow(80)}` + [[82, 150], [158, 150], [120, 104]].map(([x, y]) => `<g transform="translate(${x} ${y})">`
      + `<ellipse cx="0" cy="10" rx="38" ry="12" fill="#1f1a1a"/><rect x="-38" y="-2" width="76" height="10" fill="#f7f3e8"/><ellipse cx="0" cy="-4" rx="38" ry="12" fill="#2b2424"/>`
      + `<ellipse cx="0" cy="-4" rx="26" ry="7" fill="none" stroke="#3d3434" stroke-width="3"/></g>`).join(''),
  },
  cookies: {
    tint: '#dbe7f7',
    draw: `${shadow(86, 204)}<ellipse cx="120" cy="176" rx="92" ry="22" fill="#2d5fa8"/><rect x="28" y="110" width="184" height="66" fill="#3a73c4"/><ellipse cx="120" cy="110" rx="92" ry="22" fill="#5a8fd8"/>`
      + `<ellipse cx="120" cy="108" rx="76" ry="16" fill="#f3e4c4"/>` + [[84, 104], [120, 100], [156, 106], [102, 114], [140, 114]]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="13" fill="#e0b36a" stroke="#c08a3e" stroke-width="2"/>`).join('')
      + `<path d="M40 144h160" stroke="#f3d36b" stroke-width="6"/>`,
  },
  coconut: {
    tint: '#e4f1dd',
    draw: `${shadow(74)}<rect x="70" y="58" width="72" height="136" rx="10" fill="#fff" stroke="#b7cfa8" stroke-width="4"/><path d="M70 72l22-26h28l22 26" fill="#e8f3e0" stroke="#b7cfa8" stroke-width="4"/>`
      + `<rect x="98" y="30" width="18" height="18" rx="3" fill="#3f9a4b"/><circle cx="106" cy="128" r="26" fill="#7a5a2a"/><circle cx="106" cy="128" r="18" fill="#fffbe8"/>${leaf(128, 84, -40, 0.8)}`
      + `<circle cx="172" cy="160" r="30" fill="#7a5a2a"/><circle cx="172" cy="160" r="22" fill="#fffbe8"/>`,
  },
  lollipop: {
    tint: '#ffd6f0',
    draw: `${shadow(54)}<rect x="116" y="110" width="8" height="86" rx="4" fill="#e8e2d6"/><circle cx="120" cy="96" r="52" fill="#ff6fb1"/>`
      + `<path d="M120 96m-40 0a40 40 0 0 1 40-40M120 96m-26 0a26 26 0 0 1 26-26a26 26 0 0 1 26 26" stroke="#fff" stroke-width="9" fill="none" stroke-linecap="round"/>`
      + `<path d="M120 96m0 -14a14 14 0 0 1 14 14" stroke="#ffe066" stroke-width="9" fill="none" stroke-linecap="round"/>${shine(96, 70, 10, 6)}`,
  },
  bokchoy: {
    tint: '#dcf2cf',
    draw: `${shadow(64, 204)}` + [[-22, 96], [0, 120], [22, 144]].map(([r, x]) => `<g transform="translate(${x} 190) rotate(${r})">`
      + `<path d="M-12 0c-4-30-2-60 0-80 4 20 6 50 0 80z" fill="#e8f6d8"/><path d="M-12 -70c-30-20-26-80 12-100 38 20 42 80 12 100-8 6-16 6-24 0z" fill="#4caf50"/>`
      + `<path d="M0 -160v90" stroke="#a5d6a7" stroke-width="4"/></g>`).join(''),
  },
  eggs: {
    tint: '#fbe9cf',
    draw: `${shadow(92, 204)}`
      + [[64, 96], [120, 90], [176, 96]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="24" ry="31" fill="#f3dcbc"/>`).join('')
      + [[44, 128], [96, 124], [148, 124], [198, 128]].map(([x, y], i) => `<ellipse cx="${x}" cy="${y}" rx="25" ry="32" fill="${i % 2 ? '#f6e2c6' : '#e9c9a0'}"/>`).join('')
      + `<path d="M18 146c17 12 34 12 51 0s34-12 51 0 34 12 51 0 34-12 51 0l-14 46H32z" fill="#c9b48a" stroke="#a8946a" stroke-width="4" stroke-linejoin="round"/>`
      + shine(36, 112, 6, 9) + shine(90, 108, 6, 9) + shine(142, 108, 6, 9) + shine(190, 112, 6, 9),
  },
  tshirt: {
    tint: '#d6e8fb',
    draw: `${shadow(76, 204)}<path d="M86 40l-52 24 18 44 22-10v94h92V98l22 10 18-44-52-24c-4 14-18 22-34 22s-30-8-34-22z" fill="#fff" stroke="#9db8d6" stroke-width="4" stroke-linejoin="round"/>`
      + `<path d="M86 40c4 14 18 22 34 22s30-8 34-22" fill="none" stroke="#9db8d6" stroke-width="4"/><circle cx="120" cy="124" r="18" fill="#4a83e8" opacity="0.7"/>`,
  },
  jeans: {
    tint: '#d8e2f2',
    draw: `${shadow(64, 206)}<path d="M76 34h88l10 160h-40l-14-112-14 112H66z" fill="#3b5f99" stroke="#284676" stroke-width="3" stroke-linejoin="round"/>`
      + `<path d="M76 48h88" stroke="#284676" stroke-width="3"/><path d="M120 48v34" stroke="#f0c05a" stroke-width="2" stroke-dasharray="4 3"/>`
      + `<path d="M84 56c6 12 18 14 26 10M156 56c-6 12-18 14-26 10" stroke="#f0c05a" stroke-width="2" fill="none" stroke-dasharray="4 3"/>`,
  },
  dress: {
    tint: '#fde0e6',
    draw: `${shadow(80, 206)}<path d="M96 34h48l-2 26 10 20-12 14 52 100H48l52-100-12-14 10-20z" fill="#f48fb1" stroke="#d45c86" stroke-width="3" stroke-linejoin="round"/>`
      + dots([[84, 160], [120, 170], [156, 160], [104, 136], [138, 138], [70, 186], [170, 186], [120, 112]], 5, '#fff')
      + dots([[96, 176], [144, 176], [120, 146]], 3, '#ffe066') + `<path d="M88 94h64" stroke="#d45c86" stroke-width="5"/>`,
  },
  kettle: {
    tint: '#dff0f0',
    draw: `${shadow(72, 204)}<rect x="46" y="180" width="120" height="16" rx="6" fill="#37474f"/>`
      + `<path d="M60 180l8-112h76l8 112z" fill="#eceff1" stroke="#90a4ae" stroke-width="4" stroke-linejoin="round"/><path d="M68 68l-24-18 6-10 30 16" fill="#eceff1" stroke="#90a4ae" stroke-width="4" stroke-linejoin="round"/>`
      + `<path d="M152 82c30 0 38 20 36 46-2 24-16 40-38 42" fill="none" stroke="#37474f" stroke-width="12" stroke-linecap="round"/>`
      + `<rect x="86" y="54" width="40" height="14" rx="5" fill="#37474f"/><circle cx="106" cy="150" r="6" fill="#4fc3f7"/>`,
  },
  fan: {
    tint: '#e0f2fb',
    draw: `${shadow(60, 206)}<rect x="114" y="118" width="12" height="70" fill="#90a4ae"/><ellipse cx="120" cy="192" rx="44" ry="10" fill="#607d8b"/>`
      + `<circle cx="120" cy="90" r="64" fill="#fff" stroke="#90a4ae" stroke-width="5"/>`
      + [0, 120, 240].map((a) => `<path transform="rotate(${a} 120 90)" d="M120 90c-10-26 0-50 20-52 14 12 6 40-20 52z" fill="#4fc3f7"/>`).join('')
      + `<circle cx="120" cy="90" r="10" fill="#607d8b"/>` + [-40, -20, 0, 20, 40].map((d) => `<path d="M${120 + d} 28v124" stroke="#cfd8dc" stroke-width="1.5" opacity="0.7"/>`).join(''),
  },
  ricecooker: {
    tint: '#f4e6d8',
    draw: `${shadow(86, 204)}<rect x="40" y="90" width="160" height="100" rx="34" fill="#fafafa" stroke="#bdbdbd" stroke-width="4"/>`
      + `<path d="M44 104c0-30 36-48 76-48s76 18 76 48z" fill="#e53935"/><rect x="100" y="40" width="40" height="18" rx="8" fill="#424242"/>`
      + `<rect x="84" y="132" width="72" height="30" rx="8" fill="#263238"/><circle cx="104" cy="147" r="6" fill="#66bb6a"/><rect x="116" y="142" width="30" height="10" rx="3" fill="#80deea"/>`,
  },
  water: {
    tint: '#dff1fb',
    draw: `${shadow(48, 206)}<path d="M100 40h40v18c18 10 24 24 24 42v86c0 8-6 14-14 14h-60c-8 0-14-6-14-14v-86c0-18 6-32 24-42z" fill="#d6f0ff" stroke="#6fb7e6" stroke-width="4"/>`
      + `<rect x="102" y="24" width="36" height="18" rx="4" fill="#e53935"/><rect x="76" y="110" width="88" height="44" fill="#e53935"/><path d="M82 140c12-16 22 0 34-14s24 4 42-8" stroke="#fff" stroke-width="4" fill="none"/>`
      + `<path d="M76 110h88M76 154h88" stroke="#c62828" stroke-width="3"/>`,
  },
  cola: {
    tint: '#ffd6d6',
    draw: `${shadow(94, 206)}` + [[40, 86], [88, 86], [136, 86], [54, 120], [102, 120], [150, 120]].map(([x, y], i) => `<g transform="translate(${x} ${y - (i < 3 ? 28 : 0)})">`
      + `<rect x="0" y="0" width="44" height="76" rx="8" fill="#e53935"/><rect x="0" y="0" width="44" height="10" rx="4" fill="#cfd8dc"/><rect x="0" y="66" width="44" height="10" rx="4" fill="#b0bec5"/>`
      + `<path d="M6 42c10-10 22 6 32-6" stroke="#fff" stroke-width="4" fill="none"/></g>`).join('')
      + `<path d="M48 162h144v22H48z" fill="#8d6e63" opacity="0.85"/>`,
  },
  spicystrips: {
    tint: '#ffd9c2',
    draw: `${shadow(76, 206)}<path d="M56 46h128l-6 14 6 118-6 16H62l-6-16 6-118z" fill="#e53935"/><path d="M56 46h128l-6 14H62zM56 178h128l-6 16H62z" fill="#b71c1c"/>`
      + `<rect x="80" y="92" width="80" height="48" rx="8" fill="#ffeb3b"/><path d="M86 130c10-30 16 4 24-18s18 14 26-8 14 12 18 0" stroke="#c62828" stroke-width="6" fill="none" stroke-linecap="round"/>`
      + `<path d="M92 158l10-6 10 6M130 158l10-6 10 6" stroke="#ffeb3b" stroke-width="4" fill="none"/>`,
  },
  tissues: {
    tint: '#e4f0e6',
    draw: `${shadow(90, 206)}` + [[32, 118], [82, 104], [132, 118]].map(([x, y]) => `<g transform="translate(${x} ${y})">`
      + `<rect x="0" y="0" width="76" height="76" rx="10" fill="#fff" stroke="#9ccc65" stroke-width="4"/><rect x="0" y="48" width="76" height="28" rx="6" fill="#7cb342"/>`
      + `<path d="M24 0c0-14 28-14 28 0" fill="#fff" stroke="#cfd8dc" stroke-width="3"/><circle cx="38" cy="26" r="9" fill="#aed581"/></g>`).join(''),
  },
  goods: {
    tint: '#e8e2d6',
    draw: `${shadow()}<rect x="58" y="70" width="124" height="112" rx="10" fill="#d7b98e" stroke="#a9875a" stroke-width="4"/><path d="M58 96h124" stroke="#a9875a" stroke-width="4"/><rect x="104" y="70" width="32" height="40" fill="#f3e6cf"/>`,
  },
};

/** What each sample goods item is. */
const KIND_OF: Record<string, keyof typeof KINDS> = {
  101: 'orange', 102: 'mango', 103: 'cherries', 104: 'durian', 105: 'kiwi', 106: 'platter', 107: 'mangosteen', 108: 'dragon',
  109: 'duckneck', 110: 'beef', 111: 'seaweed', 112: 'chips', 113: 'sandwich', 114: 'cookies', 115: 'coconut', 116: 'lollipop',
  117: 'bokchoy', 118: 'eggs', 119: 'tshirt', 120: 'jeans', 121: 'dress', 122: 'kettle', 123: 'fan', 124: 'ricecooker',
  125: 'water', 126: 'cola', 127: 'spicystrips', 128: 'tissues',
};

/** A goods picture: its kind drawn on a soft backdrop of the kind's tint. */
function goodsPicture(id: string): string {
  // An id missing from KIND_OF falls back to the plain box, so new goods still get a picture:
  // '106' gives the platter, '999' the box. The exclamation mark only satisfies the compiler.
  // KINDS is typed with string keys, so a misspelt kind name in KIND_OF compiles, and the line
  // reading kind.tint would then throw.
  const kind = KINDS[KIND_OF[id] ?? 'goods']!;
  // The backdrop comes before kind.draw and covers the whole canvas, so anything placed after the
  // drawing would hide it. The namespace is required for a standalone SVG file to show as an
  // image. The id only selects a drawing; no text from the JSON enters the markup.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">`
    + `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffdf8"/><stop offset="1" stop-color="${kind.tint}"/></linearGradient></defs>`
    + `<rect width="240" height="240" fill="url(#bg)"/>${kind.draw}</svg>`;
}

/** One second of a soft two-tone chime, 8 kHz mono 16-bit. */
function chime(): Buffer {
  // Samples per second. It must stay above twice the highest tone, 880 Hz, for the tone to be
  // reproduced; 8000 leaves ample room and keeps the file small.
  const rate = 8000;
  // As many samples as the rate makes exactly one second. The header sizes and the loop follow n,
  // but the change of tone at 0.5 s is fixed separately.
  const n = rate;
  // A 44 byte header, then two bytes per sample: 16044 bytes in all.
  const buf = Buffer.alloc(44 + n * 2);
  // The header fields sit at fixed offsets and their numbers are little-endian. The RIFF size
  // leaves out its own first 8 bytes, so it is 36 + 16000 = 16036. The space in 'fmt ' belongs to
  // the name, as chunk names have four characters.
  buf.write('RIFF', 0); buf.writeUInt32LE(36 + n * 2, 4); buf.write('WAVE', 8); buf.write('fmt ', 12);
  // The format chunk is 16 bytes long, then come format 1 for uncompressed PCM, one channel and
  // the sample rate.
  buf.writeUInt32LE(16, 16); buf.writeUInt16LE(1, 20); buf.writeUInt16LE(1, 22); buf.writeUInt32LE(rate, 24);
  // These must agree with the fields before: 8000 samples of 2 bytes make 16000 bytes per second,
  // one sample frame is 2 bytes, a sample has 16 bits, and the data chunk holds 16000 bytes. Going
  // to stereo or another sample width means changing all of them, the buffer size and the loop's
  // offsets together.
  buf.writeUInt32LE(rate * 2, 28); buf.writeUInt16LE(2, 32); buf.writeUInt16LE(16, 34); buf.write('data', 36); buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The switch falls on sample 4000. By then the first tone has made 330 whole cycles, and 880
    // Hz also stands at a whole cycle at 0.5 s, so the wave passes through zero there and the
    // change does not click.
    const f = t < 0.5 ? 660 : 880;
    // The remainder restarts the decay at the half second, so each tone is struck afresh. The
    // loudness falls from 1 to about 0.37 after a quarter second and about 0.14 at the end of the
    // half.
    const env = Math.exp(-4 * (t % 0.5));
    // The peak of 9000 stays well inside the 16-bit limit of 32767; writeInt16LE throws on values
    // outside its range, so a larger factor must keep below that. Sample 1, for example, comes to
    // 4457 and goes to bytes 46 and 47.
    buf.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * env * 9000), 44 + i * 2);
  }
  return buf;
}

// Both folders must exist before the writes below, since writeFileSync does not create them. With
// recursive, missing parents are made too and an existing folder is no error, so the script can be
// run again.
mkdirSync(OUT, { recursive: true });
mkdirSync(VOICE, { recursive: true });
// Items with an empty goods_thumb get no file. The path is relative to server/, and an existing
// picture is overwritten; if two items name the same file, the later one wins. A failed write
// throws and ends the run, leaving the pictures already written.
for (const g of data.goods) if (g.goods_thumb) writeFileSync(resolve(root, 'server', g.goods_thumb), goodsPicture(g.goods_id));
// One clip under a fixed name serves all goods, and it is written even when the list is empty.
writeFileSync(resolve(VOICE, 'goods_voice.wav'), chime());
// This counts the items in the JSON, including those skipped for having no thumb, not the files
// written.
console.log(`goods ${data.goods.length}`);
