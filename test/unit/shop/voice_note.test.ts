/*
 * Drives the voice recorder and the clip player on one small page, with fake timers and a
 * container whose audio calls are merely noted down. open() builds the page and its fakes; a test
 * then taps controls, moves the clock and calls the noted callbacks itself, in the place of the
 * device. Uploads and drops go to a fake server whose answers and delays serveVoice sets, and
 * settle() lets those answers through. Results are read from the DOM, storage, toasts and the
 * shared state, chiefly state.clock, state.num and state.is_play.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAP_MINUTES, DELETE_ASK, RECORD_RUNNING, SAVED, SAVED_AT_CAP, TOO_SHORT, UPLOAD_BUSY, UPLOAD_FAILED,
  clockText, tick, voiceRecorder, type VoiceRecorder,
} from '../../../src/shop/parts/voice_recorder.ts';
import { voiceActions } from '../../../src/shop/parts/voice_player.ts';
import { RECORD_IDLE, TIME_ZERO } from '../../../src/shell/voice_markup.ts';
import type { AjaxOptions, Platform } from '../../../src/platform/bridge.ts';
import { bindPageRoot } from '../../../src/shell/events.ts';
import { definePage } from '../../../src/shell/page.ts';
import { changeHtml } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { resetPageState, state } from '../../../src/shell/state.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { renderTemplate } from '../../../src/shell/templates.ts';
import { $, action, api, params, toasts } from '../support/page-helpers.ts';

/**
 * Moves the clock ten milliseconds in single awaited steps, so a promise callback released by one
 * timer can set the next before the clock goes on. The total stays far below the delays of 500 and
 * 1000 ms used further down, so an answer held back on purpose is still held after a settle.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(1);
};
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const sentActions = () => api().requests.map(action);

// a page that carries the RecordingDialog, the VoiceChip in place of a title field, and a stored clip inside a card
const MARKUP = '<template id="voice_t"><i class="open-rec" data-tap="luyin_show"></i>{{voice_recorder}}<input class="r_main">{{voice_chip}}'
  + '<div class="card" data-tap="open_post">{{voice_clip path len}}</div><div class="pinned">{{voice_clip path len control="none"}}</div></template>'
  + '<div id="out"></div>';
const CLIP = 'data/voice/clip.php?name=a.webm';

/**
 * Records what the container was asked to do. plays and playStops belong to the local player, net
 * and netStops to the network player. Callbacks are kept instead of answered, so the test decides
 * when a recording ends and when a clip reports progress, finishes or fails.
 */
interface FakeAudio {
  started: number;
  /** answers of the container's recorder stops, oldest first */
  stops: ((ret: { path: string; duration: number } | null) => void)[];
  plays: { path: string; cb: (ret: unknown, err: unknown) => void }[];
  playStops: number;
  net: { url: string; cb: (ret: unknown, err?: unknown) => void }[];
  netStops: number;
}

function fakeAudio(platform: Platform): FakeAudio {
  const a: FakeAudio = { started: 0, stops: [], plays: [], playStops: 0, net: [], netStops: 0 };
  api().set({ systemType: platform });
  Object.assign(api(), {
    startRecord: () => { a.started++; },
    stopRecord: (cb: FakeAudio['stops'][number]) => { a.stops.push(cb); },
    startPlay: (o: { path: string }, cb: FakeAudio['plays'][number]['cb']) => { a.plays.push({ path: o.path, cb }); },
    stopPlay: () => { a.playStops++; },
  });
  api().modules.netAudio = {
    play: (o: { path: string }, cb: FakeAudio['net'][number]['cb']) => { a.net.push({ url: o.path, cb }); },
    stop: () => { a.netStops++; },
  };
  return a;
}

let reply: (o: AjaxOptions) => { body: unknown; delay?: number } | 'down';
/**
 * Sets the server's answers by action. `over` replaces a body, or makes the request fail with
 * 'down'; `delays` holds an answer back by that many milliseconds. Without an override an upload
 * gets the id clip-9 and other actions a plain success. Call it again before the request it should
 * affect.
 */
function serveVoice(over: Partial<Record<string, unknown>> = {}, delays: Record<string, number> = {}) {
  reply = (o) => {
    const a = action(o) ?? '';
    const body = a in over ? over[a] : a === 'sound_recording' ? { code: 1, msg: 'clip-9' } : { code: '1', msg: '' };
    return body === 'down' ? 'down' : { body, delay: delays[a] };
  };
  api().server = (o) => {
    const r = reply(o);
    if (r === 'down') return 'down';
    const text = JSON.stringify(r.body);
    // A post gets bare JSON; other requests get it wrapped in the callback named in their own
    // query, so one table of answers serves both ways of asking.
    return { body: o.method === 'post' ? text : `${params(o).get('callback')}(${text})`, delay: r.delay };
  };
}

let opened: ReturnType<typeof vi.fn<(el: HTMLElement, ev: Event) => void>>;
let audio: FakeAudio;

/**
 * Builds the page from nothing and can be called again within a test. The page before is released
 * while its own fakes are still in place, so a stop caused by leaving is counted on the old
 * `audio`. The root is bound a second time because the actions exist only after enter. The markup
 * is drawn last, so taps on it must be caught at the root and not on the controls themselves.
 */
function open(platform: Platform = 'android'): { root: HTMLElement; rec: VoiceRecorder } {
  releasePage();
  audio = fakeAudio(platform);
  document.body.innerHTML = `<div id="root">${MARKUP}</div>`;
  const root = $('#root');
  bindPageRoot(root, 'voice_test', {});
  let rec!: VoiceRecorder;
  opened = vi.fn<(el: HTMLElement, ev: Event) => void>();
  const mod = definePage((page) => {
    rec = voiceRecorder(page, { kind: '1', chip: '.yuyin', field: '.r_main', cover: '#cover', resetRing: true });
    // open_post is the action of the card around the clip, so calls to `opened` show which clip
    // taps were let through to the card.
    return { actions: { ...rec.actions, ...voiceActions, open_post: opened } };
  });
  const inst = mod.enter(root);
  bindPageRoot(root, 'voice_test', inst.actions);
  root.querySelector('#out')!.innerHTML = renderTemplate('voice_t', { path: CLIP, len: '12' }, root)!;
  return { root, rec };
}

const tap = (sel: string) => $(sel).click();
const button = () => $('#start_end_lu').textContent;
const display = () => $('#lu_time').textContent;
/**
 * Reads the element's own hidden property; a hidden parent goes unnoticed.
 */
const shown = (sel: string) => !$(sel).hidden;

beforeEach(() => {
  // Comes before the page is opened, so that its clock, ring and blink intervals are created on
  // the fake clock.
  vi.useFakeTimers();
  resetPageState();
  state.sid = 's9';
  setStorage('sid', 's9');
  serveVoice();
});
afterEach(() => {
  vi.useRealTimers();
  state.sid = '';
});

/** opens the dialog, starts, lets `seconds` tick and taps stop; the recorder answers `duration` */
async function record(seconds: number, duration = seconds) {
  tap('.open-rec');
  tap('.voice-mic-btn');
  vi.advanceTimersByTime(seconds * 1000);
  tap('#start_end_lu');
  await settle();
  // Takes the waiting callback off the list, so a second recording in the same test answers its
  // own stop and not the first one's.
  audio.stops.shift()?.({ path: 'blob:rec', duration });
  await settle();
}

describe('the time display', () => {
  it.each<[number, string]>([[1, '00:00:01'], [59, '00:00:59'], [60, '00:01:00'], [61, '00:01:01'], [119, '00:01:59']])('after %d ticks reads %s', (n, text) => {
    let t = { minutes: 0, seconds: 0 };
    for (let i = 0; i < n; i++) t = tick(t);
    expect(clockText(t.minutes, t.seconds)).toBe(text);
  });

  it('stores the seconds of the current minute, 60 at the minute', () => {
    let t = { minutes: 0, seconds: 0 };
    const stored = [];
    for (let i = 0; i < 61; i++) {
      const n = tick(t);
      stored.push(n.stored);
      t = n;
    }
    // Indexes 58 to 60 are ticks 59, 60 and 61. At tick 60 the display has rolled over to
    // 00:01:00, yet the stored value is 60 and not 0; it starts again from 1 on the next tick.
    expect(stored.slice(58, 61)).toEqual([59, 60, 1]);
  });
});

describe('the recorder', () => {
  it('a start tap drops the waiting clip, records and counts; a stop tap uploads after that drop and shows the chip', async () => {
    open();
    expect(button()).toBe(RECORD_IDLE);
    tap('.voice-mic-btn');
    // The filter drops the callback and other keys but keeps the query order, so the joined text
    // also fixes type before sid.
    expect(api().requests.map((o) => [action(o), [...params(o).keys()].filter((k) => k === 'type' || k === 'sid').join(), params(o).get('type'), params(o).get('sid')]))
      .toEqual([['deal_audio', 'type,sid', '1', 's9']]);
    expect(button()).toBe(RECORD_RUNNING);
    expect(audio.started).toBe(1);
    expect(getStorage('time')).toBe('0');
    vi.advanceTimersByTime(61_000);
    expect(display()).toBe('00:01:01');
    // the ring, a picture of its own, turns 14 degrees every 100 ms
    expect($('#rotate_border').getAttribute('src')).toBe('images/rorate.png');
    expect(existsSync(resolve(import.meta.dirname, '../../../pages/images/rorate.png'))).toBe(true);
    // 61 seconds hold 610 steps of 100 ms, so the angle reaches 8540 degrees; it keeps growing and
    // is not brought back under 360.
    expect($('#rotate_border').style.transform).toBe(`rotate(${610 * 14}deg)`);
    expect(getStorage('time')).toBe('1');

    tap('#start_end_lu');
    expect(button()).toBe(RECORD_IDLE);
    expect(display()).toBe(TIME_ZERO);
    expect(state.clock).toBeNull();
    // Five more ring steps would fit in here, so the unchanged angle shows that the stop ended the
    // ring's timer along with the count.
    vi.advanceTimersByTime(500);
    expect($('#rotate_border').style.transform).toBe(`rotate(${610 * 14}deg)`);
    audio.stops.shift()!({ path: 'blob:rec', duration: 61 });
    // Checked without waiting: the chip and the stored path appear as soon as the recorder
    // answers, before the upload has been sent.
    expect(shown('.yuyin')).toBe(true);
    expect(shown('.r_main')).toBe(false);
    expect($('#alock').textContent).toBe('61"');
    expect(shown('#luyin_sys')).toBe(false);
    expect([getStorage('path'), getStorage('duration')]).toEqual(['blob:rec', '61']);
    await settle();
    const up = api().requests.find((o) => action(o) === 'sound_recording')!;
    // The duration is uploaded as the number the recorder gave, while storage holds it as the text
    // '61'.
    expect(up.data).toEqual({ values: { sid: 's9', duration: 61, type: '1' }, files: { file: 'blob:rec' } });
    await settle();
    expect(getStorage('audio_id')).toBe('clip-9');
    expect(toasts()).toEqual([SAVED]);
  });

  it('stops by itself at the 120th tick, from 00:01:59 to 00:00:00, with its own toast', async () => {
    open();
    tap('.voice-mic-btn');
    vi.advanceTimersByTime(119_000);
    expect(display()).toBe('00:01:59');
    // The 120th tick goes straight back to zero; 00:02:00 is not left on the display.
    vi.advanceTimersByTime(1000);
    expect(display()).toBe(TIME_ZERO);
    expect(button()).toBe(RECORD_IDLE);
    expect(state.clock).toBeNull();
    audio.stops.shift()!({ path: 'blob:long', duration: 60 * CAP_MINUTES });
    await settle();
    await settle();
    // the cap is no tap: only the start sent a drop
    expect(sentActions()).toEqual(['deal_audio', 'sound_recording']);
    expect(getStorage('audio_id')).toBe('clip-9');
    expect(toasts()).toEqual([SAVED_AT_CAP]);
  });

  it('refuses a recording stopped before the first tick: the alert, nothing stored, the dialog stays', async () => {
    open();
    tap('.open-rec');
    tap('.voice-mic-btn');
    // The clock has not moved since the start tap, so no tick has been counted and the recording
    // is refused.
    tap('#start_end_lu');
    expect(alerts()).toEqual([TOO_SHORT]);
    await settle();
    // The second drop belongs to the stop tap, which sends one even when the recording is refused;
    // no upload follows it.
    expect(sentActions()).toEqual(['deal_audio', 'deal_audio']);
    expect(['path', 'duration', 'audio_id'].map(getStorage)).toEqual(['', '', '']);
    expect(shown('#luyin_sys')).toBe(true);
    expect(shown('.yuyin')).toBe(false);
  });

  it.each<[string, unknown, string]>([
    ['a refusal shows its text', { code: 0, msg: '语音文件太大' }, '语音文件太大'],
    ['a refusal without text', { code: 0 }, UPLOAD_FAILED],
    ['no answer', 'down', UPLOAD_FAILED],
  ])('a failed upload is an error the user sees and takes the chip down: %s', async (_name, answer, text) => {
    serveVoice({ sound_recording: answer });
    open();
    // Plants an id from an earlier clip. After the failed upload it must be gone too, or it could
    // pass for the id of this recording.
    setStorage('audio_id', 'old-clip');
    await record(3);
    await settle();
    expect(toasts()).toEqual([text]);
    expect(shown('.yuyin')).toBe(false);
    expect(shown('.r_main')).toBe(true);
    expect(['path', 'duration', 'audio_id'].map(getStorage)).toEqual(['', '', '']);
  });

  it('an expired sign-in on the upload says so and stores nothing', async () => {
    serveVoice({ sound_recording: { code: 0, msg: '登录过期' } });
    open();
    await record(3);
    await settle();
    // The server's own text is replaced by a fuller sentence here, unlike the refusal above, whose
    // text is shown as it came.
    expect(toasts()).toEqual(['您的账号的登录已过期,请重新登录']);
    expect(getStorage('audio_id')).toBe('');
  });

  it("the stop tap's upload leaves only once the server answered its drop", async () => {
    serveVoice({}, { deal_audio: 500 });
    open();
    tap('.voice-mic-btn');
    // Three seconds outlast the 500 ms the start tap's drop takes, so the stop tap's drop is the
    // one still unanswered below.
    await vi.advanceTimersByTimeAsync(3000);
    tap('#start_end_lu');
    audio.stops.shift()!({ path: 'blob:rec', duration: 3 });
    // 400 ms after the stop its drop is unanswered and the upload is held back, though the chip
    // already shows. At 600 ms the 500 ms delay has passed and the upload is out.
    await vi.advanceTimersByTimeAsync(400);
    expect(sentActions()).toEqual(['deal_audio', 'deal_audio']);
    expect(shown('.yuyin')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(sentActions()).toEqual(['deal_audio', 'deal_audio', 'sound_recording']);
  });

  it('a new start forgets the recording before, which the server drops; a tap while an upload is out waits', async () => {
    serveVoice({}, { sound_recording: 1000 });
    open();
    // record() returns about 10 ms into the upload's 1000 ms, so the next tap meets an upload
    // still under way and is turned away with a toast.
    await record(2);
    tap('.voice-mic-btn');
    expect(toasts()).toEqual([UPLOAD_BUSY]);
    expect(button()).toBe(RECORD_IDLE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(getStorage('audio_id')).toBe('clip-9');
    tap('.voice-mic-btn');
    expect(button()).toBe(RECORD_RUNNING);
    expect(['path', 'duration', 'audio_id'].map(getStorage)).toEqual(['', '', '']);
    expect(shown('.yuyin')).toBe(false);
  });

  it.each<[string, (r: VoiceRecorder) => void, string, boolean]>([
    ['the shared clock held by a timer of the same page', () => { state.clock = setInterval(() => {}, 1000); }, RECORD_IDLE, false],
    ['a page switch, which stops and clears it', () => { state.clock = setInterval(() => {}, 1000); changeHtml('no_such_page', document.createElement('div')); }, RECORD_RUNNING, true],
  ])('a tap after %s', async (_name, before, after, starts) => {
    // The switch goes to a page that does not exist, so errors logged on the way are kept out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rec } = open();
    before(rec);
    // Opening again also brings new fakes, so `started` counts the tap below and nothing from
    // before.
    if (starts) open();
    tap('.voice-mic-btn');
    expect(button()).toBe(after);
    expect(audio.started).toBe(starts ? 1 : 0);
    // The refused tap still clears the shared clock.
    if (!starts) expect(state.clock).toBeNull();
    vi.restoreAllMocks();
  });

  it('leaving the page ends a recording left running and its ticks', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rec } = open();
    tap('.voice-mic-btn');
    vi.advanceTimersByTime(2000);
    changeHtml('no_such_page', document.createElement('div'));
    expect(state.clock).toBeNull();
    expect(rec.recording()).toBe(false);
    // Leaving asks the container to stop once, with no tap on the stop button.
    expect(audio.stops).toHaveLength(1);
    // Had the count gone on, the stored time would read 7 by now; it stays at the 2 reached before
    // the switch.
    vi.advanceTimersByTime(5000);
    expect(getStorage('time')).toBe('2');
    vi.restoreAllMocks();
  });

  it('the dialog opens with the ring at 0 degrees; the cover closes it only while no recording runs', () => {
    open();
    // 98 degrees is seven ring steps, a place where an earlier recording could have left it, so
    // the reset on opening can be seen.
    $('#rotate_border').style.transform = 'rotate(98deg)';
    tap('.open-rec');
    expect([shown('#luyin_sys'), shown('#cover')]).toEqual([true, true]);
    expect($('#rotate_border').style.transform).toBe('rotate(0deg)');
    tap('.voice-mic-btn');
    tap('#cover');
    expect(shown('#luyin_sys')).toBe(true);
    // No second has passed, so this stop is refused as too short and leaves the dialog up. The
    // cover tap after it is what closes the dialog.
    tap('#start_end_lu');
    tap('#cover');
    expect([shown('#luyin_sys'), shown('#cover')]).toEqual([false, false]);
  });

  it('the delete control asks, then drops the clip, takes the chip down and clears the keys', async () => {
    open();
    await record(4);
    await settle();
    tap('.voice-chip-del');
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: DELETE_ASK, buttons: ['确定', '取消'] });
    // Buttons are answered by their place counted from 1: 2 is the cancel button and changes
    // nothing, 1 confirms.
    api().answer(2);
    expect(shown('.yuyin')).toBe(true);
    tap('.voice-chip-del');
    api().answer(1);
    expect(sentActions().slice(-1)).toEqual(['deal_audio']);
    expect(shown('.yuyin')).toBe(false);
    expect(shown('.r_main')).toBe(true);
    expect(['path', 'duration', 'audio_id'].map(getStorage)).toEqual(['', '', '']);
  });
});

describe('the preview', () => {
  it('plays the recording, hides the unheard dot and blinks for its seconds; a second tap stops', async () => {
    open();
    await record(3);
    tap('.voice-chip-play');
    expect(shown('#red_tip')).toBe(false);
    expect(audio.plays.map((p) => p.path)).toEqual(['blob:rec']);
    vi.advanceTimersByTime(1000);
    expect($('#yuyin_thumb').classList.contains('voice-faded')).toBe(true);
    // Three ticks is an odd number, so plain toggling would leave the icon faded; the last tick
    // has to bring it back.
    vi.advanceTimersByTime(2000);
    // the blink stops after `duration` ticks, the icon shown, even while the player runs on
    expect($('#yuyin_thumb').classList.contains('voice-faded')).toBe(false);
    vi.advanceTimersByTime(3000);
    expect($('#yuyin_thumb').classList.contains('voice-faded')).toBe(false);
    // The blink is over but the player has not reported its end, so this tap counts as a stop. The
    // tap after it plays again.
    tap('.voice-chip-play');
    expect(audio.playStops).toBe(1);
    tap('.voice-chip-play');
    expect(audio.plays).toHaveLength(2);
  });

  it("stops blinking at the player's end; a failure is alerted and the next tap plays again", async () => {
    open();
    await record(30);
    tap('.voice-chip-play');
    vi.advanceTimersByTime(1000);
    audio.plays[0]!.cb({ status: true }, null);
    expect($('#yuyin_thumb').classList.contains('voice-faded')).toBe(false);
    // One more second would toggle the icon if its interval had outlived the player's end.
    vi.advanceTimersByTime(1000);
    expect($('#yuyin_thumb').classList.contains('voice-faded')).toBe(false);
    tap('.voice-chip-play');
    audio.plays[1]!.cb(null, { code: 1, msg: 'bad' });
    expect(alerts()).toEqual([JSON.stringify({ code: 1, msg: 'bad' })]);
    tap('.voice-chip-play');
    expect(audio.plays).toHaveLength(3);
  });
});

describe('the stored-clip player', () => {
  // Gives one flag for the icon and one for the text of the card's clip; the two are expected to
  // fade together.
  const faded = () => [...document.querySelectorAll('.card .voice-clip i, .card .voice-clip span')].map((e) => e.classList.contains('voice-faded'));

  it('Android: plays the server copy on the network player, kept from the card; a stop tap reaches the card', () => {
    open('android');
    tap('.card .voice-clip');
    expect([state.num, state.is_play]).toEqual([1, true]);
    expect(audio.net.map((n) => n.url)).toEqual([state.base_app_url + CLIP]);
    expect(shown('.card .voice-clip-dot')).toBe(false);
    // The starting tap must not open the card as well. The stopping tap further down is let
    // through, and `opened` then counts one call.
    expect(opened).not.toHaveBeenCalled();
    // No timer is moved here: on Android the progress report of the network player itself flips
    // the fade.
    audio.net[0]!.cb({ duration: 12, current: 1, complete: false });
    expect(faded()).toEqual([true, true]);
    tap('.card .voice-clip');
    expect([state.num, state.is_play]).toEqual([0, false]);
    expect(audio.netStops).toBe(1);
    expect(faded()).toEqual([false, false]);
    expect(opened).toHaveBeenCalledTimes(1);
    // a late report of the stopped clip changes nothing
    audio.net[0]!.cb({ duration: 12, current: 2, complete: false });
    expect(faded()).toEqual([false, false]);
  });

  it.each<[string, unknown, unknown, string[]]>([
    ['its end', { duration: 12, current: 12, complete: true }, undefined, []],
    ['a failure, alerted', null, { code: 3, msg: 'gone' }, [JSON.stringify({ code: 3, msg: 'gone' })]],
  ])('Android: %s returns the control to idle', (_name, ret, err, alerted) => {
    open('android');
    tap('.card .voice-clip');
    // Fades the control first, so that its return to idle afterwards is a visible change.
    audio.net[0]!.cb({ duration: 12, current: 1, complete: false });
    audio.net[0]!.cb(ret, err);
    expect([state.num, state.is_play]).toEqual([0, false]);
    expect(faded()).toEqual([false, false]);
    expect(alerts()).toEqual(alerted);
  });

  it('iOS: downloads the clip to the one temporary file, plays it when the download is done, blinks every 300 ms', () => {
    open('ios');
    tap('.card .voice-clip');
    expect(api().downloads.map((d) => d.opts)).toEqual([{ url: state.base_app_url + CLIP, savePath: 'fs://temp.amr', report: true, cache: false, allowResume: true }]);
    // Reports with state 0 and 2 must not start playback; state 1 does, with the path named in
    // that report and not the one asked for.
    api().downloads[0]!.report({ state: 0, percent: 40 });
    api().downloads[0]!.report({ state: 2, percent: 0 });
    expect(audio.plays).toEqual([]);
    api().downloads[0]!.report({ state: 1, percent: 100, savePath: 'blob:clip' });
    expect(audio.plays.map((p) => p.path)).toEqual(['blob:clip']);
    vi.advanceTimersByTime(300);
    expect(faded()).toEqual([true, true]);
    vi.advanceTimersByTime(300);
    expect(faded()).toEqual([false, false]);
    // The third step leaves the control faded again, so the end reported next has to clear the
    // fade and not just stop the interval.
    vi.advanceTimersByTime(300);
    audio.plays[0]!.cb({ status: true }, null);
    expect([state.num, state.is_play]).toEqual([0, false]);
    expect(faded()).toEqual([false, false]);
    vi.advanceTimersByTime(900);
    expect(faded()).toEqual([false, false]);
  });

  it('iOS: a stop tap while the download runs resets the control and nothing plays after', () => {
    open('ios');
    tap('.card .voice-clip');
    tap('.card .voice-clip');
    expect([state.num, state.is_play]).toEqual([0, false]);
    // The stop reaches the local player although the download is unfinished and nothing has played
    // yet.
    expect(audio.playStops).toBe(1);
    // The download completes after the stop tap; its result has to be discarded, or the clip would
    // start with the control at idle.
    api().downloads[0]!.report({ state: 1, percent: 100, savePath: 'blob:clip' });
    expect(audio.plays).toEqual([]);
  });

  it('a tap on a second clip while one plays stops the first and starts nothing; a bubble without a control blinks nothing', () => {
    open('android');
    tap('.card .voice-clip');
    audio.net[0]!.cb({ duration: 12, current: 1, complete: false });
    // state.num and state.is_play are shared by the clips on the page, so this tap is taken as a
    // stop of the playing one. It takes a second tap to start the pinned clip.
    tap('.pinned .voice-clip');
    expect(audio.net).toHaveLength(1);
    expect(faded()).toEqual([false, false]);
    tap('.pinned .voice-clip');
    audio.net[1]!.cb({ duration: 12, current: 1, complete: false });
    expect(document.querySelectorAll('.pinned .voice-faded')).toHaveLength(0);
    expect(shown('.pinned .voice-clip-dot')).toBe(true);
  });

  it('a page switch resets the player; a late report of the clip before leaves the next one playing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    open('android');
    tap('.card .voice-clip');
    // Kept by hand because open() puts a new object into `audio`, and the old callback could not
    // be reached through it any more.
    const before = audio.net[0]!;
    changeHtml('no_such_page', document.createElement('div'));
    expect([state.num, state.is_play]).toEqual([0, false]);
    open('android');
    tap('.card .voice-clip');
    before.cb({ duration: 12, current: 12, complete: true });
    expect([state.num, state.is_play]).toEqual([1, true]);
    vi.restoreAllMocks();
  });

  it('draws its markup with the values as text', () => {
    open();
    const out = renderTemplate('voice_t', { path: '"><img src=x onerror=alert(1)>', len: '<b>7</b>' }, $('#root'))!;
    const box = document.createElement('div');
    box.innerHTML = out;
    // The ring is the template's own picture and is left out of the search, so a match could come
    // only from the values passed in.
    expect(box.querySelector('img:not(#rotate_border), b')).toBeNull();
    expect(box.querySelector<HTMLElement>('.card .voice-clip')!.dataset.audio).toBe('"><img src=x onerror=alert(1)>');
    // A length that does not read as a number is shown as 0 and not as the text given.
    expect(box.querySelector('.card .voice-clip-len')!.textContent).toBe('0"');
    expect(box.querySelector<HTMLElement>('.pinned .voice-clip')!.dataset.control).toBe('none');
  });
});
