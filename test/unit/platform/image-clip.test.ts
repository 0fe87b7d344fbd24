import { describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../src/platform/modules/imageClip.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';

function fakeHost(queued: Record<string, unknown[]> = {}) {
  const screen = document.createElement('div');
  document.body.replaceChildren(screen);
  const host: StandInHost = {
    platform: 'android',
    doc: document,
    screen,
    toast: vi.fn(),
    choose: vi.fn(async () => 1),
    record: () => {},
    // shift takes the oldest answer and uses it up; a kind with no queue gives undefined.
    takeQueued: (kind) => queued[kind]?.shift(),
    saveToAlbum: () => {},
  };
  return { host, screen };
}

/**
 * save calls back with a result and an error, and a promise carries one value, so the two travel
 * as a pair.
 */
const saved = (clip: ReturnType<typeof standIn>) =>
  new Promise<[unknown, unknown]>((resolve) => clip.save({}, (r, e) => resolve([r, e])));

describe('the crop module stand-in', () => {
  it('places the view and its fixed frame where the page asks, with the frame border asked for', () => {
    const { host, screen } = fakeHost();
    const clip = standIn(host);
    clip.open({ path: 'blob:p', x: 19, y: 15, w: 337, h: 230, clipRect: { x: 0, y: 0, w: 230, h: 230 }, fixedSize: true, borderWidth: 0, borderColor: 'rgba(255, 255, 255, 0)' });
    const view = screen.querySelector<HTMLElement>('.qc-clip')!;
    expect(view.classList.contains('qc-clip-placed')).toBe(true);
    expect([view.style.left, view.style.top, view.style.width, view.style.height]).toEqual(['19px', '15px', '337px', '230px']);
    const box = view.querySelector<HTMLElement>('.qc-clip-box')!;
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['0px', '0px', '230px', '230px']);
    expect([box.style.borderWidth, box.style.borderColor]).toEqual(['0px', 'rgba(255, 255, 255, 0)']);
    expect(view.querySelector('img')!.getAttribute('src')).toBe('blob:p');
    clip.close();
    expect(screen.querySelector('.qc-clip')).toBeNull();
  });

  // Both rows open the same path and save without waiting for a load, so the first also shows that
  // a queued failure wins over the not-loaded error.
  it.each([
    ['a queued failure', { imageClip: [{ fail: '存储空间不足' }] }, '存储空间不足'],
    ['a picture that never loaded', {}, '图片未加载'],
  ])('%s answers the error', async (_, queued, msg) => {
    const clip = standIn(fakeHost(queued).host);
    clip.open({ path: 'blob:p' });
    expect(await saved(clip)).toEqual([{ status: false }, { msg }]);
  });
});
