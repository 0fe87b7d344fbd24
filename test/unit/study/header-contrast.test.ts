// Texts and icons drawn over the header pictures, in the three themes: their contrast computed from
// the stylesheets (the text colour, our scrim and any box behind the text), over the worst picture
// pixel there can be: white, as the texts are light.
import { describe, expect, it } from 'vitest';
import { colour, contrast, over, read, rule, styles, THEMES, themeVars, type Rgba } from '../support/css.ts';

const shared = read('pages/gyq/theme/app.css');
const mine = styles(read('pages/accounts/mine.html'));
const share = styles(read('pages/mall/share.html'));
const WHITE: Rgba = [255, 255, 255, 1];
const bg = (css: string, selector: string) => rule(css, selector).background ?? '';
const withOpacity = (c: Rgba, opacity: string | undefined): Rgba => [c[0], c[1], c[2], c[3] * Number(opacity ?? 1)];

/** Each text or icon over a picture: its colour and the boxes behind it, bottom first. */
function places(vars: Record<string, string>): [string, Rgba, Rgba[]][] {
  const c = (t: string) => colour(t, vars);
  const scrimOf = (css: string, selector: string) => c(bg(css, selector));
  const headerScrim = scrimOf(shared, '.header:has(> .header-bg)::after');
  const mineScrim = scrimOf(mine, '.mine-head::after');
  const level = c(bg(mine, '.mine-level'));
  const headText = c(rule(shared, '.header').color!);
  const mineText = c(rule(mine, '.mine-head').color!);
  return [
    ['picture header title, back arrow and icons', headText, [headerScrim]],
    ['mine card: name and diamonds', mineText, [mineScrim]],
    ['mine tools: skin, settings, sign-in icons', c(rule(mine, '.mine-tools a').color!), [mineScrim]],
    ['mine level: V and the level text', mineText, [mineScrim, level]],
    ['mine level: world rank', withOpacity(mineText, rule(mine, '.mine-level .world').opacity), [mineScrim, level]],
    ['mine level: a lit star', c(rule(mine, '.mine-stars .on').color!), [mineScrim, level]],
    ['mine level: an unlit star', c(rule(mine, '.mine-stars > *').color!), [mineScrim, level]],
    ['share cover: the viewer\'s name', c(rule(share, '.sh-cover .sh-me p').color!), [c(bg(share, '.sh-cover .sh-me p'))]],
    ['share cover: the camera icon', c(rule(share, '.sh-cover .sh-camera').color!), [c(bg(share, '.sh-cover .sh-camera'))]],
  ];
}

describe('texts and icons over the header pictures', () => {
  it('lie on our scrim in every picture header', () => {
    expect(rule(shared, '.header:has(> .header-bg)::after')).toMatchObject({ content: '""', 'z-index': '-1', background: 'var(--header-scrim)' });
    expect(rule(mine, '.mine-head::after').background).toBe('var(--header-scrim)');
  });

  for (const [name, dir] of THEMES) {
    it.each(places(themeVars(dir)))(`${name}: %s reaches 4.5:1 over the brightest picture`, (_, text, boxes) => {
      const back = boxes.reduce((under, box) => over(box, under), WHITE);
      const ink = over(text, back);
      expect(contrast(ink, back)).toBeGreaterThanOrEqual(4.5);
    });
  }
});
