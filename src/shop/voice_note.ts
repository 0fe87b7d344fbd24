// Voice notes: the recorder with its dialog and turning ring, the preview of the clip just
// recorded, the player of a stored clip, and the markup of the RecordingDialog, the VoiceChip
// and the stored-clip bubble as template helpers.
//
// Pages: `{{voice_clip audio_path audio_length}}` in a template and `...voiceActions` in the page's
// actions play stored clips; a recording page makes `voiceRecorder(page, {...})` and spreads its
// actions, with `{{voice_recorder}}` and `{{voice_chip}}` in its markup.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { holdBusy, isBusy, pageCall } from '../shell/calls.ts';
import { app_alert, app_confirm, toast } from '../shell/dialogs.ts';
import type { PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { rotate_border, stop_rotate_border } from '../shell/recording.ts';
import { pageInterval } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { escapeText, registerHelper } from '../shell/templates.ts';
import { serverFile, shopAction } from '../shell/urls.ts';
import * as audio from '../shell/voice.ts';

/** VoiceNote kinds (request parameter `type`): a post title, a goods name. */
export type VoiceKind = '1' | '3';
export const VOICE_POST: VoiceKind = '1';
export const VOICE_GOODS: VoiceKind = '3';

export const RECORD_IDLE = '点击开始录音';
export const RECORD_RUNNING = '点击结束录音';
export const TIME_ZERO = '00:00:00';
export const TOO_SHORT = '您录音时间过短，请重新录制！提示：录制时间不能低于1秒';
export const SAVED = '语音录制成功';
export const SAVED_AT_CAP = '最大长度2分钟语音录制成功';
export const UPLOAD_FAILED = '语音上传失败，请重新录制';
export const UPLOAD_BUSY = '语音正在上传，请稍候';
export const DELETE_ASK = '您确定要删除本次录音?';
/** the recorder stops by itself when the minutes reach this */
export const CAP_MINUTES = 2;

const TICK_MS = 1000;
const PREVIEW_BLINK_MS = 1000;
const IOS_BLINK_MS = 300;
const FADED = 'voice-faded';
/** the busy flag held from a stop until its upload is over */
const UPLOADING = 'voice_upload';

export const dealAudioUrl = () => shopAction('article', 'deal_audio');
export const soundRecordingUrl = () => shopAction('article', 'sound_recording');

// Time display ---------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** The display of a running recording: "00:", minutes and seconds as two digits. */
export function clockText(minutes: number, seconds: number): string {
  return `00:${two(minutes)}:${two(seconds)}`;
}

export interface RecordTime { minutes: number; seconds: number }

/**
 * One tick of the recorder: seconds + 1 (what storage `time` takes), the whole minutes in them
 * added to the minutes, seconds above 59 back to 0.
 */
export function tick(t: RecordTime): RecordTime & { stored: number } {
  const stored = t.seconds + 1;
  const minutes = t.minutes + Math.floor(stored / 60);
  return { minutes, seconds: stored > 59 ? 0 : stored, stored };
}

// Server ---------------------------------------------------------------------------------------

/** Asks the server to drop the user's waiting clip of `kind`; a refusal's text shows as a toast. */
export function deal_audio(kind: VoiceKind, settled?: () => void, page?: PageContext): void {
  const call = page?.call ?? pageCall;
  call(dealAudioUrl(), { type: kind, sid: state.sid }, (ret: ApiResult) => {
    if (ret && (ret.code === 0 || ret.code === '0') && ret.msg) toast(ret.msg, 2000);
  }, { settled });
}

// Blinking ---------------------------------------------------------------------------------------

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

// Stored-clip player -------------------------------------------------------------------------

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

// Recorder ---------------------------------------------------------------------------------------

export interface RecorderOptions {
  kind: VoiceKind;
  /** the VoiceChip shown after a recording (post editor `.yuyin`, goods editor `#audio_list`) */
  chip: string;
  /** the dim cover over the page (`#cover`, `#cover1`) */
  cover: string;
  /** the field the chip replaces (the post editor's title input); none in the goods editor */
  field?: string;
  /** the chip's length label */
  label?: string;
  /** the dialog opens with the ring turned back to 0 degrees (the post editor) */
  resetRing?: boolean;
}

export interface VoiceRecorder {
  /** handlers for the markup: `start_end_lu`, `test_play`, `luyin_show`, `luyin_cover`, `del_audio` */
  actions: Record<string, Action>;
  /** one recorder tap */
  start_end_lu: () => void;
  /** one tap on the VoiceChip's play control */
  test_play: () => void;
  /** discards the recording after a confirm */
  del_audio: (after?: () => void) => void;
  /** whether a recording runs */
  recording: () => boolean;
}

/** The recorder of one recording page (a RecordingDialog and a VoiceChip in its markup). */
export function voiceRecorder(page: PageContext, o: RecorderOptions): VoiceRecorder {
  const { dom } = page;
  const q = (sel: string | undefined) => (sel ? dom.q<HTMLElement>(sel) : null);
  const button = () => dom.byId('start_end_lu');
  const display = () => dom.byId('lu_time');
  const dialog = () => dom.byId('luyin_sys');
  const label = () => q(o.label ?? '#alock');
  const show = (el: HTMLElement | null, shown: boolean) => {
    if (el) el.hidden = !shown;
  };

  let time: RecordTime = { minutes: 0, seconds: 0 };
  let running = false;
  /** the recording the VoiceChip stands for; an upload answer for another one stores nothing */
  let take = 0;
  let takes = 0;
  // the preview
  let testClock: ReturnType<typeof setInterval> | null = null;
  let testI = 0;
  let testNum = 0;

  const chipShown = (shown: boolean) => {
    show(q(o.chip), shown);
    show(q(o.field), !shown);
  };

  /** forgets the recording: storage, the chip, and the waiting clip it stood for */
  const forget = () => {
    take = 0;
    setStorage('audio_id', '');
    setStorage('duration', '');
    setStorage('path', '');
  };

  const idleDialog = () => {
    stop_rotate_border();
    const b = button();
    if (b) b.textContent = RECORD_IDLE;
    if (state.clock !== null) clearInterval(state.clock);
    state.clock = null;
    const d = display();
    if (d) d.textContent = TIME_ZERO;
  };

  const start = () => {
    // a new recording replaces the one before, which the server has just dropped
    if (take) chipShown(false);
    forget();
    const b = button();
    if (b) b.textContent = RECORD_RUNNING;
    rotate_border();
    audio.recordStart();
    running = true;
    time = { minutes: 0, seconds: 0 };
    setStorage('time', 0);
    state.clock = pageInterval(() => {
      const t = tick(time);
      setStorage('time', t.stored);
      time = { minutes: t.minutes, seconds: t.seconds };
      if (time.minutes >= CAP_MINUTES) {
        stop(true);
        return;
      }
      const d = display();
      if (d) d.textContent = clockText(time.minutes, time.seconds);
    }, TICK_MS);
  };

  const stop = (capped: boolean, dealt?: Promise<void>) => {
    idleDialog();
    running = false;
    if (Number(getStorage('time')) < 1) {
      audio.recordStop(() => {});
      app_alert(TOO_SHORT);
      return;
    }
    const release = holdBusy(UPLOADING, page.scope);
    audio.recordStop((ret) => page.run(() => {
      if (!ret) {
        release?.();
        return;
      }
      setStorage('path', ret.path);
      setStorage('duration', ret.duration);
      const mine = (take = ++takes);
      chipShown(true);
      const l = label();
      if (l) l.textContent = `${ret.duration}"`;
      show(dialog(), false);
      show(q(o.cover), false);
      // the upload leaves once the server has dropped the clip before it
      const upload = () => upload_clip(ret.path, ret.duration, capped, mine, release);
      if (dealt) void dealt.then(() => page.run(upload));
      else upload();
    }));
  };

  const upload_clip = (path: string, duration: number, capped: boolean, mine: number, release: (() => void) | null) => {
    const failed = (text: string) => {
      if (take !== mine) return;
      chipShown(false);
      forget();
      toast(text, 2000);
    };
    const sent = page.upload(soundRecordingUrl(), { sid: getStorage('sid'), duration, type: o.kind }, { file: path }, (ret) => {
      if (take !== mine) {
        // the recording was deleted meanwhile: its clip goes too
        if (isOk(ret?.code) && !running) deal_audio(o.kind, undefined, page);
        return;
      }
      if (!isOk(ret?.code)) {
        failed(typeof ret?.msg === 'string' && ret.msg ? ret.msg : UPLOAD_FAILED);
        return;
      }
      setStorage('audio_id', ret.msg ?? '');
      toast(capped ? SAVED_AT_CAP : SAVED, 2000);
    }, { settled: () => release?.(), failed: () => { release?.(); failed(UPLOAD_FAILED); } });
    if (!sent) release?.();
  };

  const start_end_lu = () => {
    if (isBusy(UPLOADING)) {
      toast(UPLOAD_BUSY, 2000);
      return;
    }
    const dealt = new Promise<void>((done) => deal_audio(o.kind, done, page));
    const b = button();
    const idle = b?.textContent === RECORD_IDLE && state.clock === null && display()?.textContent === TIME_ZERO;
    if (idle) start();
    else stop(false, dealt);
  };

  const stopPreview = () => {
    if (testClock !== null) clearInterval(testClock);
    testClock = null;
    testI = 0;
    testNum = 0;
  };

  const test_play = () => {
    const icon = dom.byId('yuyin_thumb');
    const dot = dom.byId('red_tip');
    show(dot, false);
    const showIcon = () => icon?.classList.remove(FADED);
    if (testClock === null) {
      testClock = pageInterval(() => {
        testI++;
        icon?.classList.toggle(FADED);
        if (testI === Number(getStorage('duration'))) {
          if (testClock !== null) clearInterval(testClock);
          testClock = null;
          showIcon();
          testI = 0;
        }
      }, PREVIEW_BLINK_MS);
    }
    testNum++;
    if (testNum % 2 === 1) {
      audio.playFile(getStorage('path'), () => page.run(() => {
        stopPreview();
        showIcon();
      }), (err) => page.run(() => {
        app_alert(JSON.stringify(err));
        testNum = 0;
      }));
    } else {
      audio.stopFile();
      stopPreview();
      showIcon();
    }
  };

  const del_audio = (after?: () => void) => {
    app_confirm(DELETE_ASK, () => page.run(() => {
      deal_audio(o.kind, undefined, page);
      chipShown(false);
      forget();
      after?.();
    }));
  };

  const luyin_show = () => {
    const ring = dom.byId('rotate_border');
    if (o.resetRing && ring) ring.style.transform = 'rotate(0deg)';
    show(dialog(), true);
    show(q(o.cover), true);
  };

  /** a tap on the cover closes the dialog only while no recording runs */
  const luyin_cover = () => {
    if (button()?.textContent !== RECORD_IDLE) return;
    show(dialog(), false);
    show(q(o.cover), false);
  };

  // the microphone stays on for no page: leaving the page ends a recording left running
  page.onLeave(() => {
    if (!running) return;
    running = false;
    stop_rotate_border();
    audio.recordStop(() => {});
  });

  return {
    actions: {
      start_end_lu: () => start_end_lu(),
      test_play: () => test_play(),
      del_audio: () => del_audio(),
      luyin_show: () => luyin_show(),
      luyin_cover: () => luyin_cover(),
    },
    start_end_lu,
    test_play,
    del_audio,
    recording: () => running,
  };
}

// Markup -----------------------------------------------------------------------------------------

/** Our own markup for a template: its values are escaped here. */
class OwnMarkup {
  constructor(private readonly html: string) {}
  toHTML(): string { return this.html; }
  toString(): string { return this.html; }
}

const attr = (v: unknown) => escapeText(v == null ? '' : String(v));

/** The seconds of a clip as shown: the number followed by `"`. */
export function clipLength(seconds: unknown): string {
  const n = Number(seconds);
  return `${Number.isFinite(n) && n > 0 ? Math.round(n) : 0}"`;
}

/** A stored clip's bubble: speech icon, length and unheard dot; a tap plays it. */
export function voiceClipHtml(audio_path: unknown, audio_length: unknown, control?: string): string {
  const named = control === undefined ? '' : ` data-control="${attr(control)}"`;
  return `<span class="voice-clip" data-tap="start_pl" data-audio="${attr(audio_path)}"${named}>`
    + `<i class="iconfont icon-sound"></i><span class="voice-clip-len">${attr(clipLength(audio_length))}</span>`
    + '<div class="voice-clip-dot"></div></span>';
}

/** The RecordingDialog: microphone, ring, time display and the start/stop button; closed at first. */
export function recordingDialogHtml(cover = 'cover'): string {
  return `<div class="voice-cover" id="${attr(cover)}" data-tap="luyin_cover" hidden></div>`
    + '<div class="voice-dialog" id="luyin_sys" hidden>'
    + '<div class="voice-mic"><div class="voice-ring" id="rotate_border"></div>'
    + '<button type="button" class="voice-mic-btn" data-tap="start_end_lu" aria-label="录音"><i class="iconfont icon-voice"></i></button></div>'
    + `<div class="voice-time" id="lu_time">${TIME_ZERO}</div>`
    + `<button type="button" class="voice-toggle" id="start_end_lu" data-tap="start_end_lu">${RECORD_IDLE}</button>`
    + '</div>';
}

/** The VoiceChip of a recording page: preview control with icon and unheard dot, length, delete. */
export function voiceChipHtml(chipClass = 'yuyin', chipId = ''): string {
  const id = chipId ? ` id="${attr(chipId)}"` : '';
  return `<div class="voice-chip ${attr(chipClass)}"${id} hidden>`
    + '<button type="button" class="voice-chip-play" data-tap="test_play"><i class="iconfont icon-sound" id="yuyin_thumb"></i>'
    + '<span class="voice-chip-dot" id="red_tip"></span></button>'
    + '<span class="voice-chip-len" id="alock"></span>'
    + '<button type="button" class="voice-chip-del" data-tap="del_audio" aria-label="删除"><i class="iconfont icon-delete"></i></button>'
    + '</div>';
}

const hashOf = (args: unknown[]) => ((args[args.length - 1] as { hash?: Record<string, unknown> } | undefined)?.hash ?? {});

/** `{{voice_clip audio_path audio_length}}`, `control="none"` for a bubble that does not blink */
registerHelper('voice_clip', (audio_path: unknown, audio_length: unknown, ...rest: unknown[]) => {
  const control = hashOf(rest).control;
  return new OwnMarkup(voiceClipHtml(audio_path, audio_length, control === undefined ? undefined : String(control)));
});
/** `{{voice_recorder}}` or `{{voice_recorder cover="cover1"}}` */
registerHelper('voice_recorder', (...args: unknown[]) => new OwnMarkup(recordingDialogHtml(String(hashOf(args).cover ?? 'cover'))));
/** `{{voice_chip}}` or `{{voice_chip class="audio_list" id="audio_list"}}` */
registerHelper('voice_chip', (...args: unknown[]) => {
  const h = hashOf(args);
  return new OwnMarkup(voiceChipHtml(String(h.class ?? 'yuyin'), String(h.id ?? '')));
});
