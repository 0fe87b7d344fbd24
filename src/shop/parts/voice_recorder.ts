// The recorder of a recording page: the RecordingDialog with its turning ring and time display,
// the upload of the clip just recorded, and the VoiceChip with its preview and delete. A page makes
// `voiceRecorder(page, {...})` and spreads its actions; `{{voice_recorder}}` and `{{voice_chip}}`
// (or the shell's builders) draw its markup.

import { isOk } from '../../shell/ajax.ts';
import { holdBusy, isBusy } from '../../shell/calls.ts';
import { app_alert, toast } from '../../shell/dialogs.ts';
import type { PageContext } from '../../shell/page.ts';
import type { Action } from '../../shell/pages.ts';
import { rotate_border, stop_rotate_border } from '../../shell/recording.ts';
import { pageInterval } from '../../shell/scope.ts';
import { state } from '../../shell/state.ts';
import { getStorage, setStorage } from '../../shell/storage.ts';
import { RECORD_IDLE, TIME_ZERO } from '../../shell/voice_markup.ts';
import * as audio from '../../shell/voice.ts';
import { deal_audio, FADED, soundRecordingUrl, type VoiceKind } from '../voice_note.ts';

export const RECORD_RUNNING = '点击结束录音';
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
/** the busy flag held from a stop until its upload is over */
const UPLOADING = 'voice_upload';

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
  /** shows the VoiceChip of a recording already uploaded and kept in storage (`audio_id`, `duration`, `path`) */
  showKept: () => void;
}

/** The VoiceChip's preview of the clip just recorded: one tap plays it with a blinking icon, the next stops it. */
function clipPreview(page: PageContext): () => void {
  const { dom } = page;
  const show = (el: HTMLElement | null, shown: boolean) => {
    if (el) el.hidden = !shown;
  };
  let testClock: ReturnType<typeof setInterval> | null = null;
  let testI = 0;
  let testNum = 0;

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

  return test_play;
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

  const test_play = clipPreview(page);

  const del_audio = (after?: () => void) => {
    page.confirm(DELETE_ASK, () => {
      deal_audio(o.kind, undefined, page);
      chipShown(false);
      forget();
      after?.();
    });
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
    showKept: () => {
      if (getStorage('audio_id') === '') return;
      take = ++takes;
      chipShown(true);
      const l = label();
      if (l) l.textContent = `${getStorage('duration')}"`;
    },
  };
}
