import nodeConsole from 'node:console';
import type { Window as HappyWindow } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseTheme } from '../../../src/shell/theme.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';

const HOST = 'http://localhost/pages/host.html';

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
    if (stored) setStorage('theme', stored);
    if (chosen) setStorage('is_no_choose', chosen);
    expect(chooseTheme(href)).toBe(theme);
    expect(getStorage('theme')).toBe(after);
  });

  it('a choice through the address is remembered for later starts', () => {
    chooseTheme(HOST + '?theme=girl_');
    expect(getStorage('is_no_choose')).toBe('1');
    expect(chooseTheme(HOST)).toBe('girl_');
  });
});

describe('the theme stylesheets and the first frame', () => {
  type Theme = typeof import('../../../src/shell/theme.ts');
  /** a fresh copy of the module, the head holding the first frame's rules of every theme, or none */
  async function host(firstFrame: boolean): Promise<Theme> {
    vi.resetModules();
    document.head.innerHTML = firstFrame
      ? '<style data-first-frame>.menu{}</style><style data-first-frame data-theme-rules="">:root{}</style>'
        + '<style data-first-frame data-theme-rules="girl_">:root{}</style><style data-first-frame data-theme-rules="china_">:root{}</style>'
      : '';
    return import('../../../src/shell/theme.ts');
  }
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`);
  const styles = () => [...document.head.querySelectorAll('style')].map((s) => s.getAttribute('data-theme-rules') ?? '*');
  /** the test browser answers every stylesheet at once: loaded, or failed */
  const sheetsLoad = (ok: boolean) => { (window as unknown as HappyWindow).happyDOM.settings.handleDisabledFileLoadingAsSuccess = ok; };
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => sheetsLoad(true));
  afterEach(() => { document.head.innerHTML = ''; sheetsLoad(false); });

  it('without the first frame rules, links the sheets to hold the first frame back', async () => {
    const theme = await host(false);
    theme.applyTheme('girl_');
    expect(links()).toEqual(theme.themeSheets('girl_').map((h) => `stylesheet ${h}`));
    expect([...document.head.querySelectorAll('link')].every((l) => l.getAttribute('blocking') === 'render')).toBe(true);
    const drawn: string[] = [];
    theme.whenStyled('study', () => drawn.push('study'));
    expect(drawn).toEqual(['study']);
  });

  it('with them, keeps the chosen theme\'s own rules and fetches the sheets without applying them', async () => {
    const theme = await host(true);
    theme.applyTheme('girl_');
    expect(styles()).toEqual(['*', 'girl_']);
    expect(links()).toEqual(theme.themeSheets('girl_').map((h) => `preload ${h}`));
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
    theme.whenStyled('toString', () => drawn.push('toString'));
    // asking for a page that needs them links them; it is drawn once they have come
    expect(links()).toEqual(theme.themeSheets('china_').map((h) => `stylesheet ${h}`));
    expect(drawn).toEqual(['home', 'inform']);
    await flush();
    expect(drawn).toEqual(['home', 'inform', 'study', 'toString']);
    expect(styles()).toEqual([]);
    theme.whenStyled('mine', () => drawn.push('mine'));
    expect(drawn.at(-1)).toBe('mine');
  });

  it('draws the waiting pages when the sheets fail as well, as a failed sheet leaves a page', async () => {
    const theme = await host(true);
    theme.applyTheme('');
    sheetsLoad(false);
    // the test browser says so on the console it was made with
    const quiet = vi.spyOn(nodeConsole, 'error').mockImplementation(() => {});
    const drawn: string[] = [];
    theme.whenStyled('study', () => drawn.push('study'));
    await theme.linkThemeSheets();
    quiet.mockRestore();
    expect(drawn).toEqual(['study']);
  });
});
