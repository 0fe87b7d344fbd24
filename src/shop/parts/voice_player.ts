// The player of stored voice clips: one tap plays a clip (the network player, or on iOS a download
// played as a file) and blinks its control; the next tap stops it. `{{voice_clip}}` draws the
// control, `...voiceActions` in a page's actions answers its taps.

import { app_alert } from '../../shell/dialogs.ts';
import type { Action } from '../../shell/pages.ts';
import { state } from '../../shell/state.ts';
import { serverFile } from '../../shell/urls.ts';
import * as audio from '../../shell/voice.ts';
import { FADED } from '../voice_note.ts';

const IOS_BLINK_MS = 300;

function fade(els: Element[]): void {
  for (const el of els) el.classList.toggle(FADED);
}

function unfade(els: Element[]): void {
  for (const el of els) el.classList.remove(FADED);
}

/**
 * What blinks while a stored clip plays: the control's icon and length labels; for a control of id
 * `audio_goods`, the control itself, the span right after it and the spans of the block after its parent.
 */
export function blinkTargets(control: Element | null): Element[] {
  if (!control) return [];
  if (control.id === 'audio_goods') {
    const next = control.nextElementSibling;
    const after = control.parentElement?.nextElementSibling;
    return [control, ...(next?.tagName === 'SPAN' ? [next] : []), ...(after ? [...after.querySelectorAll('span')] : [])];
  }
  return [...control.querySelectorAll('i, span')];
}

/** There is one player on the device: each playback has a number, and reports of an older one do nothing. */
const player = { playback: 0, thread: null as ReturnType<typeof setInterval> | null, blink: [] as Element[] };

function stopThread(): void {
  if (player.thread !== null) clearInterval(player.thread);
  player.thread = null;
}

/**
 * One tap on a stored clip: plays `audio_path` (relative to the server root) and blinks `control`
 * (null: nothing blinks), or stops the clip playing (an iOS download that never finished: this
 * tap resets the control and the next one tries again). A tap that starts playback is kept from
 * the enclosing controls.
 */
export function start_pl(audio_path: string, control: Element | null, ev?: Event): void {
  const el = control;
  const blink = blinkTargets(el);
  if (state.is_play && state.num % 2 === 1) {
    state.num = 0;
    state.is_play = false;
    player.playback++;
    unfade([...player.blink, ...blink]);
    player.blink = [];
    if (audio.isIos()) {
      stopThread();
      audio.stopFile();
    } else audio.stopNet();
    return;
  }
  state.is_play = true;
  player.blink = blink;
  ev?.stopPropagation();
  for (const dot of el ? [...el.querySelectorAll('div')] : []) dot.hidden = true;
  state.num++;
  const mine = ++player.playback;
  const live = () => player.playback === mine;
  const idle = () => {
    unfade(blink);
    state.num = 0;
    state.is_play = false;
  };
  const failed = (err: unknown) => {
    if (!live()) return;
    stopThread();
    app_alert(JSON.stringify(err));
    idle();
  };
  const url = serverFile(audio_path);
  if (!audio.isIos()) {
    audio.playNet(url, (report) => {
      if (!live()) return;
      if (report.complete) idle();
      else fade(blink);
    }, failed);
    return;
  }
  audio.downloadClip(url, (saved) => {
    if (!live()) return;
    stopThread();
    player.thread = setInterval(() => fade(blink), IOS_BLINK_MS);
    audio.playFile(saved, () => {
      if (!live()) return;
      stopThread();
      idle();
    }, failed);
  });
}

/**
 * The delegated form of `start_pl` for a control drawn by `{{voice_clip}}`: `data-audio` names the
 * clip; `data-control` names what blinks ('none', or a selector under the page), else the control
 * itself. A tap that stops a clip goes on to the enclosing control's action.
 */
export const voiceActions: Record<string, Action> = {
  start_pl: (el, ev) => {
    const root = el.closest<HTMLElement>('[data-page]') ?? document.body;
    const named = el.dataset.control;
    const control = named === undefined ? el : named === 'none' || named === '' ? null : root.querySelector(named);
    const stopping = state.is_play && state.num % 2 === 1;
    start_pl(el.dataset.audio ?? '', control, ev);
    if (stopping && ev) el.parentElement?.closest<HTMLElement>('[data-tap]')?.click();
  },
};
