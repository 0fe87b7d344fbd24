import { describe, expect, it } from 'vitest';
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
