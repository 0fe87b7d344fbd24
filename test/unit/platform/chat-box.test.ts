/*
 * Drives the chat input bar through clicks in a bare DOM and checks what it inserts, which events
 * it reports and what it leaves behind. A small host object supplies the screen element the bar is
 * drawn into, and fetch is replaced so that the emoticon list comes from the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standIn } from '../../../src/platform/modules/UIChatBox.ts';

function host() {
  const screen = document.createElement('div');
  // Replacing the body's children drops the screen of the previous test along with any bar still
  // in it.
  document.body.replaceChildren(screen);
  const records: [string, unknown][] = [];
  return {
    records,
    host: { platform: 'android' as const, doc: document, screen, toast: vi.fn(), choose: vi.fn(), record: (k: string, d: unknown) => records.push([k, d]), takeQueued: () => undefined, saveToAlbum: () => {} },
  };
}

afterEach(() => vi.restoreAllMocks());

describe('chat input bar stand-in', () => {
  it('inserts emoticon tokens from the list file, reports send and extras, and closes', async () => {
    // Three entries but only two buttons expected: the name becomes part of the image path, and
    // '../x' would lead out of the emoticon folder.
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify([
      { name: 'Expression_1', text: '[微笑]' }, { name: '../x', text: '[坏]' }, { name: 'Expression_2', text: '[撇嘴]' },
    ])));
    const { host: h } = host();
    const box = standIn(h);
    const events: unknown[] = [];
    box.open({ emotionPath: 'widget://res/img/emotion', extras: { btns: [{ title: '图片' }] } }, (ret) => events.push(ret));
    expect(String(fetch.mock.calls[0]![0])).toMatch(/\/pages\/res\/img\/emotion\/emotion\.json$/);
    // The list is fetched after open returns, so the buttons appear later than the bar itself.
    await vi.waitFor(() => expect(h.screen.querySelectorAll('.qc-chatbox-emotion')).toHaveLength(2));
    expect(h.screen.querySelector<HTMLImageElement>('.qc-chatbox-emotion img')!.src).toMatch(/\/pages\/res\/img\/emotion\/Expression_1\.png$/);

    const input = h.screen.querySelector<HTMLInputElement>('.qc-chatbox-input')!;
    input.value = 'hi';
    // Puts the caret after "hi", which is where the token is expected to land.
    input.setSelectionRange(2, 2);
    h.screen.querySelector<HTMLElement>('.qc-chatbox-emotion[data-text="[撇嘴]"]')!.click();
    expect(input.value).toBe('hi[撇嘴]');
    h.screen.querySelector<HTMLElement>('.qc-chatbox-send')!.click();
    h.screen.querySelector<HTMLElement>('.qc-chatbox-extra')!.click();
    // Opening reports show by itself, picking an emoticon reports nothing, and extras count from
    // 0.
    expect(events).toEqual([{ eventType: 'show' }, { eventType: 'send', msg: 'hi[撇嘴]' }, { eventType: 'clickExtras', index: 0 }]);

    box.close();
    expect(h.screen.querySelector('.qc-chatbox')).toBeNull();
  });

  it('without an emoticon folder or extras is the plain bar', () => {
    const { host: h } = host();
    // The callback is left out here as well, so the bar must open without one.
    standIn(h).open({ placeholder: '说点什么' });
    expect(h.screen.querySelector('.qc-chatbox-tool')).toBeNull();
    expect(h.screen.querySelector<HTMLInputElement>('.qc-chatbox-input')!.placeholder).toBe('说点什么');
  });
});
