// Every text colour pair the stylesheets define, in the three themes: the shared theme files (the
// nearby and back-office rules among them) and the pages' own style blocks. A pair is a rule's text
// colour (or, for a box that paints or fades without one, the colour it inherits from the box its
// selector names it inside, or takes from the classes beside its own in the markup) over what lies
// behind it: the rule's own background (each gradient stop on its own), over the background of the
// box around it, over the page and card surfaces and white. 4.5:1, or 3:1 for large text and icons.
import { describe, expect, it } from 'vitest';
import {
  contrast, colour, hex, over, pageFiles, pageSheets, paint, parseRules, read, sharedSheets, shown, styles, THEMES, themeVars,
  type Paint, type Rgba, type Rule,
} from '../support/css.ts';

const SHEETS: Rule[] = [
  ...sharedSheets().flatMap((f) => parseRules(read(f), f)),
  ...pageSheets().flatMap((f) => parseRules(styles(read(f)), f)),
];
const shared = (r: Rule) => r.source.startsWith('pages/gyq/');

/** Texts over the header pictures, on our scrim: checked over the brightest picture in header-contrast. */
const OVER_HEADER_PICTURE = new Set(['.mine-head', '.mine-stars .on', '.mine-stars > *', '.mine-tools a']);

/** Texts on a panel of one of our own pictures: the panel's colour. */
const ON_OUR_PICTURE: Record<string, string> = {
  '.pm-poster': '#fff3c4', // the shop name on the poster's cream band
  '.honour-back': '#9c2f25', // the honour board's dark red banner
};

/** Texts inside a box that their selectors do not name: the selectors of what lies behind them. */
const INSIDE: Record<string, string[]> = {
  '.sd-back': ['.sd-title'],
  '.sd-chat': ['.sd-title'],
  '.sd-banner .sd-voice': ['.sd-banner-band'],
  '.sd-cart-list': ['.sd-cart-bar'],
  '.sd-cart-sum': ['.sd-cart-bar'],
  '.sd-cart-icon': ['.sd-cart-bar'],
  '.sr-close': ['.sr-cover'],
  '.ss-service': ['.ss-head'],
  '.ss-badge': ['.ss-head'],
  '.mb-close': ['.mb-cover'],
  '.og-close': ['.og-cover'],
  '#review_close': ['#review_cover'],
  '.ic-skip': ['.ic-screen'],
  '.sp-map-type': ['.sp-map-top'],
  '.ml-type': ['.ml-top'],
  '.og-buttons .btn': ['.og-cart', '.og-write'],
  '.near-code-btn': ['.near-header'],
  '.ss-share': ['.ss-head'],
  '.news-tab .news-match-state': ['.news-tab .news-match'],
  '.chat-bubble.own .words.yellow': ['.chat-bubble.own .words'],
  // the sex mark's circle, and the initials of the shop categories, each on its own colour
  '.br-sex': ['.br-female', '.br-male'],
  '.nc-cats i': ['.ornaments', '.beauty', '.gift', '.appliance', '.education', '.clothes', '.shoes', '.luggage', '.expenses', '.other'],
};

/** Boxes with a paint of their own that hold no text: bars, dots, knobs, marks. */
const NO_TEXT = new Set<string>(['.ge-tile-empty img', '.co-switch.on .knob']);

/** Colours a Part fixes (the credit scale's icons), the payment services' marks, and decorative glyphs. */
const EXEMPT = new Set([
  '.credit-icon.icon-yiban', '.credit-icon.icon-jinyanjinliao206', '.credit-icon.icon-kulian', '.nl-credit .credit-icon.icon-yiban',
  '.vip-pay-icon',
  '.near-empty .iconfont', '.pf-empty .iconfont',
]);

/** Rules of a selector: those of the same page first, then the shared ones. */
function rulesOf(selector: string, source: string): Rule[] {
  const all = SHEETS.filter((r) => r.selectors.includes(selector));
  return [...all.filter((r) => r.source === source), ...all.filter((r) => r.source !== source && shared(r))];
}

/** The last compound of a selector: the element's own classes. */
const lastCompound = (selector: string) => selector.split(/\s*[>+~]\s*|\s+/).pop()!;

/** The paint of the boxes a selector names: its own rules', else those of its last compound alone. */
function paintAt(selector: string, source: string, vars: Record<string, string>): Paint | null {
  for (const s of new Set([selector, lastCompound(selector)])) {
    const p = rulesOf(s, source).map((r) => paint(r.decls, vars)).find((x): x is Paint => !!x);
    if (p) return p;
  }
  return null;
}

/** Paints of the states and kinds of a selector (`.btn:active`, `.tag.on`) that keep its text colour. */
function variants(selector: string, source: string, vars: Record<string, string>): Paint[] {
  return SHEETS.filter((r) => (r.source === source || shared(r)) && !r.decls.color)
    .flatMap((r) => r.selectors.filter((s) => s.startsWith(selector) && /^[.:[][^\s>+~]*$/.test(s.slice(selector.length)) && !s.includes('::'))
      .map(() => paint(r.decls, vars)))
    .filter((p): p is Paint => !!p && (p.base !== null || p.stops.length > 0));
}

/** The selector of the box around `selector`: the table's, else the selector without its last compound. */
function parentOf(selector: string): string | null {
  const m = /^(.*\S)\s*[>+~]?\s+[^\s>+~]+$/.exec(selector) ?? /^(.*\S)\s*>\s*[^\s>+~]+$/.exec(selector);
  return m ? m[1]!.replace(/\s*[>+~]$/, '').trim() : null;
}

/** What lies behind the boxes inside `selector`: the paint of the nearest box at or above it that has one. */
function groundAt(selector: string | null, source: string, vars: Record<string, string>, surfaces: Rgba[], depth = 0): Rgba[] {
  for (let s = selector; s && depth < 12; s = parentOf(s), depth++) {
    const inside = INSIDE[s];
    if (inside) return inside.flatMap((i) => groundAt(i, source, vars, surfaces, depth + 1));
    const p = paintAt(s, source, vars);
    if (p) return shown(p, p.base?.[3] === 1 && !p.stops.length ? surfaces : groundAt(parentOf(s), source, vars, surfaces, depth + 1));
  }
  return surfaces;
}

const plain = (c: string | undefined) => !!c && !/inherit|currentcolor|transparent|initial|unset/i.test(c);

/** The text colour a box inherits from the nearest box at or above it that sets one; null for the page's own. */
function colourAt(selector: string | null, source: string): string | null {
  for (let s = selector; s; s = parentOf(s)) {
    const inside = INSIDE[s];
    if (inside) return colourAt(inside[0]!, source);
    const c = rulesOf(s, source).map((r) => r.decls.color).find(plain);
    if (c) return c;
  }
  return null;
}

/** The class lists of the pages' markup, their templates' included. */
const CLASS_LISTS: string[][] = pageFiles().flatMap((f) => [...read(f).matchAll(/class="([^"]*)"/g)]
  .map((m) => m[1]!.replace(/\{\{[^}]*\}\}/g, ' ').split(/\s+/).filter(Boolean)));

/**
 * The text colours a box of its own class takes from the classes it carries beside it in the markup
 * (the `.btn` of a `.btn.sc-add-btn`). Only for a class of a few boxes: a kit class is everywhere.
 */
function kinColours(selector: string, source: string): string[] {
  const own = /^\.([\w-]+)$/.exec(selector)?.[1];
  const lists = own ? CLASS_LISTS.filter((l) => l.includes(own)) : [];
  if (!own || lists.length > 6) return [];
  const found = new Set<string>();
  for (const list of lists) {
    for (const kin of list.filter((k) => k !== own)) {
      const c = rulesOf('.' + kin, source).map((r) => r.decls.color).find(plain);
      if (c) found.add(c);
    }
  }
  return [...found];
}

const px = (size: string | undefined) => {
  if (!size) return 0;
  const n = parseFloat(size);
  // the narrowest screen: 360 px, 7.5rem
  return size.endsWith('rem') ? n * 48 : size.endsWith('px') ? n : 0;
};
const isIcon = (selector: string, decls: Record<string, string>) =>
  /icon|star|tick|close|back|arrow|-ic-|::?(before|after)$/.test(selector) && !/[\u4e00-\u9fff]/.test(decls.content ?? '');

/** The least contrast a text of this rule needs: 3 for large text and icons, else 4.5. */
function needed(selector: string, decls: Record<string, string>): number {
  const size = px(decls['font-size'] ?? /(\d*\.?\d+(?:rem|px))/.exec(decls.font ?? '')?.[1]);
  const bold = /^(bold|[7-9]00)$/.test(decls['font-weight'] ?? '');
  return isIcon(selector, decls) || size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
}

interface Pair { where: string; ratio: number; needs: number; text: string; back: string }

/** One text colour of a rule's selector over everything that can lie behind it, at its worst. */
function pair(r: Rule, sel: string, text: string, vars: Record<string, string>, surfaces: Rgba[]): Pair {
  const ink = colour(text, vars);
  ink[3] *= Number(r.decls.opacity ?? 1);
  const own = paint(r.decls, vars);
  const panel = ON_OUR_PICTURE[sel];
  const under = panel ? [colour(panel, vars)] : groundAt(INSIDE[sel] ? sel : parentOf(sel), r.source, vars, surfaces);
  const behind = [
    ...(panel ? under : own ? shown(own, under) : groundAt(sel, r.source, vars, surfaces)),
    ...variants(sel, r.source, vars).flatMap((v) => shown(v, under)),
  ];
  const [ratio, back] = behind.map((b) => [contrast(over(ink, b), b), b] as const).sort((x, y) => x[0] - y[0])[0]!;
  return { where: `${r.source.replace(/^pages\//, '')} ${sel}`, ratio, needs: needed(sel, r.decls), text, back: hex(back) };
}

function pairs(vars: Record<string, string>): Pair[] {
  // the page and card surfaces, and white: the brightest a picture under a scrim can be
  const surfaces = [colour('var(--card)', vars), colour('var(--bg)', vars), colour('#fff', vars)];
  const out: Pair[] = [];
  for (const r of SHEETS) {
    const own = paint(r.decls, vars);
    const opacity = Number(r.decls.opacity ?? 1);
    if (opacity === 0 || (r.decls.color !== undefined && !plain(r.decls.color))) continue;
    // a box without a text colour of its own matters when it fades or paints behind what it inherits
    if (!r.decls.color && opacity === 1 && !(own && (own.base?.[3] || own.stops.length))) continue;
    for (const sel of r.selectors) {
      // an inactive control needs no contrast (as WCAG has it)
      if (EXEMPT.has(sel) || OVER_HEADER_PICTURE.has(sel) || NO_TEXT.has(sel) || /::?(before|after)|:active|disabled/.test(sel)) continue;
      const inherited = colourAt(r.decls.opacity ? sel : parentOf(sel), r.source);
      const texts = r.decls.color ? [r.decls.color] : [...(inherited ? [inherited] : []), ...kinColours(sel, r.source)];
      out.push(...texts.map((t) => pair(r, sel, t, vars, surfaces)));
    }
  }
  return out;
}

describe('text colours against what lies behind them', () => {
  it('names in its tables only selectors that the stylesheets hold', () => {
    const known = new Set(SHEETS.flatMap((r) => r.selectors));
    const named = [...OVER_HEADER_PICTURE, ...Object.keys(ON_OUR_PICTURE), ...Object.entries(INSIDE).flat(2), ...NO_TEXT, ...EXEMPT];
    expect(named.filter((n) => !known.has(n))).toEqual([]);
  });

  for (const [name, dir] of THEMES) {
    it(`${name}: every text colour pair reaches its contrast`, () => {
      const failing = pairs(themeVars(dir)).filter((p) => p.ratio < p.needs)
        .map((p) => `${p.where}: ${p.text} on ${p.back} ${p.ratio.toFixed(2)} < ${p.needs}`);
      expect(failing).toEqual([]);
    });
  }
});
