/*
 * Checks which theme a start picks from the address and storage, then how its stylesheets take
 * over from the rules that draw the first frame. The second half follows one order: `applyTheme`
 * prepares the links in the head, `whenStyled` draws a page or makes it wait, and the load or
 * error events of the links release those waiting. The module keeps state between calls and the
 * tests share one document head, so these tests import a fresh copy and clear the head afterwards.
 */
import type { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseTheme } from '../../../src/shell/theme.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';

const HOST = 'http://localhost/pages/host.html';

// An address that names a known theme wins and is stored. A stored theme counts only while
// `is_no_choose` is '1', so 'girl_' without it gives 'china_' yet stays stored. `?theme=` with
// nothing after it is a real choice, the theme named by the empty string, while an unknown name
// such as 'blue_' is ignored in favour of the stored one.
describe('ThemePrefix', () => {
  it.each([
    // stored theme, stored is_no_choose, address, chosen theme, stored theme after
    ['', '', HOST, 'china_', ''],
    ['', '', HOST + '?theme=girl_', 'girl_', 'girl_'],
    ['', '', HOST + '?theme=girl_#home', 'girl_', 'girl_'],
    ['girl_', '1', HOST, 'girl_', 'girl_'],
    ['girl_', '', HOST, 'china_', 'girl_'],
    ['china_', '1', HOST + '?theme=', '', ''],
    ['china_', '1', HOST + '?theme=#home', '', ''],
    ['girl_', '1', HOST + '?theme=blue_', 'girl_', 'girl_'],
    ['', '', HOST + '?theme=../x', 'china_', ''],
  ])('stored %j/%j, %s gives %j', (stored, chosen, href, theme, after) => {
    // An empty column leaves its key unset rather than storing an empty string.
    if (stored) setStorage('theme', stored);
    if (chosen) setStorage('is_no_choose', chosen);
    expect(chooseTheme(href)).toBe(theme);
    expect(getStorage('theme')).toBe(after);
  });

  it('a choice through the address is remembered for later starts', () => {
    chooseTheme(HOST + '?theme=girl_');
    // The flag is what makes the next start, whose address has no theme, return 'girl_' instead of
    // 'china_'.
    expect(getStorage('is_no_choose')).toBe('1');
    expect(chooseTheme(HOST)).toBe('girl_');
  });
});

describe('the theme stylesheets and the first frame', () => {
  type Theme = typeof import('../../../src/shell/theme.ts');
  /** a fresh copy of the module, the head holding the first frame's rules of every theme, or none */
  async function host(firstFrame: boolean): Promise<Theme> {
    // Clearing the module registry makes the import below evaluate the module again; otherwise the
    // sheets and waiting pages of an earlier test would still be in its state. The head is filled
    // first, so the new copy finds it ready.
    vi.resetModules();
    document.head.innerHTML = firstFrame
      ? '<style data-first-frame>.menu{}</style><style data-first-frame data-theme-rules="">:root{}</style>'
        + '<style data-first-frame data-theme-rules="girl_">:root{}</style><style data-first-frame data-theme-rules="china_">:root{}</style>'
      : '';
    return import('../../../src/shell/theme.ts');
  }
  // Reads the `href` attribute, since the property would give the address resolved against the
  // document.
  const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link')].map((l) => `${l.rel}${l.disabled ? ' (off)' : ''} ${l.getAttribute('href')}`);
  // Uses `??` and not `||`: an empty `data-theme-rules` names a theme of its own, while '*' stands
  // for a style without the attribute.
  const styles = () => [...document.head.querySelectorAll('style')].map((s) => s.getAttribute('data-theme-rules') ?? '*');
  /** the switched-on theme stylesheets answer as a browser does: loaded, or failed for `failing` */
  const answer = (failing = '') => {
    // Switched-off links get no event, so a test has to switch the sheets on before it calls this.
    // With the default '' no link matches and each one reports loaded.
    for (const l of document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')) {
      if (!l.disabled) l.dispatchEvent(new Event(l.getAttribute('href') === failing ? 'error' : 'load'));
    }
  };
  // A timer runs after the pending promise callbacks, so whatever they were going to draw has been
  // drawn by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // the test browser loads no stylesheet: it answers each one loaded at once
  beforeEach(() => { (window as unknown as HappyWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true; });
  afterEach(() => {
    document.head.innerHTML = '';
    (window as unknown as HappyWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = false;
  });

  it('without the first frame rules, links the sheets to hold the first frame back', async () => {
    const theme = await host(false);
    theme.applyTheme('girl_');
    expect(links()).toEqual(theme.themeSheets('girl_').map((h) => `stylesheet ${h}`));
    // With no first frame rules to draw from, the page must not paint before the sheets arrive, so
    // each link blocks rendering.
    expect([...document.head.querySelectorAll('link')].every((l) => l.getAttribute('blocking') === 'render')).toBe(true);
    const drawn: string[] = [];
    theme.whenStyled('study', () => drawn.push('study'));
    // Checked without an await: in this case the callback has to run before `whenStyled` returns.
    expect(drawn).toEqual(['study']);
  });

  it("with them, keeps the chosen theme's own rules and writes the sheets in switched off", async () => {
    const theme = await host(true);
    theme.applyTheme('girl_');
    // The unmarked rules and those of the chosen theme stay; the two other themes' rules are
    // removed.
    expect(styles()).toEqual(['*', 'girl_']);
    expect(links()).toEqual(theme.themeSheets('girl_').map((h) => `stylesheet (off) ${h}`));
    // Applying the same theme again must not add a second set of links.
    theme.applyTheme('girl_');
    expect(links()).toHaveLength(theme.themeSheets('girl_').length);
  });

  it('draws the first pages at once and every other page once the sheets are in, whose coming ends the first frame rules', async () => {
    const theme = await host(true);
    theme.applyTheme('china_');
    const drawn: string[] = [];
    theme.whenStyled('home', () => drawn.push('home'));
    theme.whenStyled('inform', () => drawn.push('inform'));
    theme.whenStyled('study', () => drawn.push('study'));
    // A page name that is also a member of Object.prototype: looking it up in a plain object would
    // find something and could draw it too early.
    theme.whenStyled('toString', () => drawn.push('toString'));
    // asking for a page that needs them switches them on
    expect(links()).toEqual(theme.themeSheets('china_').map((h) => `stylesheet ${h}`));
    await flush();
    // Letting promises run is not enough for the other two pages; they wait for the load events
    // dispatched below.
    expect(drawn).toEqual(['home', 'inform']);
    expect(styles()).toEqual(['*', 'china_']);
    answer();
    await flush();
    // The waiting pages are drawn in the order they were asked for, and the unmarked first frame
    // rules go together with the theme's.
    expect(drawn).toEqual(['home', 'inform', 'study', 'toString']);
    expect(styles()).toEqual([]);
    theme.whenStyled('mine', () => drawn.push('mine'));
    expect(drawn.at(-1)).toBe('mine');
  });

  it('draws the waiting pages when a sheet fails as well, and keeps the first frame rules then', async () => {
    const theme = await host(true);
    theme.applyTheme('');
    const drawn: string[] = [];
    theme.whenStyled('study', () => drawn.push('study'));
    // One sheet reports an error and the others load.
    answer('gyq/css/app.css');
    // This promise has to resolve even though a sheet failed; a rejection would end the test here
    // and leave pages waiting for good.
    await theme.linkThemeSheets();
    expect(drawn).toEqual(['study']);
    expect(styles()).toEqual(['*', '']);
  });
});
