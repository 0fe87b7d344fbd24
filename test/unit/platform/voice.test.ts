/*
 * Tests sound in both directions: the microphone recording into local files, the local and network
 * players, and the container that offers them to a page. A fake window supplies the media stream,
 * the recorder and a clock moved by hand, and a spied createElement hands out audio elements whose
 * play and pause touch no real sound. The tests fire media events themselves, so the order of
 * start, event and stop is theirs to set. The list of made recorders is shared by the file and
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordResult } from '../../../src/platform/bridge.ts';
import { standIn as netAudioStandIn, type NetAudioReport } from '../../../src/platform/modules/netAudio.ts';
import type { StandInHost } from '../../../src/platform/modules/standin.ts';
import { AudioOutput, Microphone } from '../../../src/platform/web/audio.ts';
import { LocalFiles } from '../../../src/platform/web/files.ts';
import { Container } from '../../../src/platform/web/container.ts';
import { flush } from '../support/page-helpers.ts';


// A browser microphone: getUserMedia answers a stream (or refuses), MediaRecorder hands one chunk at its stop.
class FakeRecorder extends EventTarget {
  static made: FakeRecorder[] = [];
  state = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  constructor(readonly stream: { getTracks: () => { stop: () => void }[] }) {
    super();
    // Microphone creates its recorders internally, so each one registers itself here for the tests
    // to inspect.
    FakeRecorder.made.push(this);
  }
  start() { this.state = 'recording'; }
  stop() {
    // Stopping an idle recorder fires no events, so a repeated stop cannot deliver the chunk
    // twice.
    if (this.state !== 'recording') return;
    this.state = 'inactive';
    const data = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3])], { type: 'audio/webm' });
    // The chunk goes out before the stop event, as in a browser, so code that builds the file on
    // stop already has its data. A plain Event has no data field, hence the assign.
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
    this.dispatchEvent(new Event('stop'));
  }
}

function fakeMicWindow(o: { refuse?: boolean } = {}) {
  let now = 0;
  const tracks: { stopped: boolean }[] = [];
  const win = {
    navigator: {
      mediaDevices: {
        getUserMedia: vi.fn(async (c: unknown) => {
          // Thrown inside an async function, so the caller sees a rejected promise, as with a real
          // refusal.
          if (o.refuse) throw new Error('NotAllowedError');
          expect(c).toEqual({ audio: true });
          // stop() marks the track through this, so it has to be called on the track itself. The
          // flag later shows whether the microphone was let go.
          const track = { stopped: false, stop() { this.stopped = true; } };
          tracks.push(track);
          return { getTracks: () => [track] };
        }),
      },
    },
    MediaRecorder: FakeRecorder,
    performance: { now: () => now },
    // Timeouts run on the real timer while performance.now stands still until later() moves it, so
    // a measured duration depends on the test alone.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  } as unknown as Window;
  return { win, tracks, later: (ms: number) => { now += ms; } };
}

const stopped = (mic: Microphone) => new Promise<RecordResult | null>((r) => mic.stop(r));

beforeEach(() => { FakeRecorder.made = []; });

describe('the recorder stand-in', () => {
  it('records from the microphone into a local file and answers its whole seconds', async () => {
    const { win, tracks, later } = fakeMicWindow();
    const files = new LocalFiles(window);
    const mic = new Microphone(win, files, vi.fn());
    mic.start();
    // getUserMedia answers through a promise, so the recorder exists only after a flush.
    await flush();
    expect(FakeRecorder.made.map((r) => r.state)).toEqual(['recording']);
    // 3400 ms on the fake clock has to come out as 3, since the answer is given in whole seconds.
    later(3400);
    const ret = await stopped(mic);
    expect(ret?.duration).toBe(3);
    expect(ret?.path).toMatch(/^blob:/);
    const file = await files.read(ret!.path);
    // The 4 bytes are the single chunk of the fake recorder, read back through the path that stop
    // answered.
    expect([file.name, file.blob.size]).toEqual(['record.webm', 4]);
    expect(tracks.map((t) => t.stopped)).toEqual([true]);
    expect(mic.recording()).toBe(false);
  });

  it('answers nothing for a stop without a recording, and for a microphone that was refused (with a toast)', async () => {
    expect(await stopped(new Microphone(fakeMicWindow().win, new LocalFiles(window), vi.fn()))).toBeNull();
    const refused = vi.fn();
    const mic = new Microphone(fakeMicWindow({ refuse: true }).win, new LocalFiles(window), refused);
    mic.start();
    await flush();
    expect(refused).toHaveBeenCalledWith('无法使用麦克风');
    // After a refusal the stop still calls back, with null, so a waiting page is not left hanging.
    expect(await stopped(mic)).toBeNull();
  });

  it('a start while recording drops the running recording', async () => {
    const { win, tracks, later } = fakeMicWindow();
    const mic = new Microphone(win, new LocalFiles(window), vi.fn());
    mic.start();
    await flush();
    // No flush follows this second start, so the stop below arrives while the microphone request
    // is still open and has to wait for it.
    mic.start();
    later(2000);
    const ret = await stopped(mic);
    // The clock moves 2000 ms after the start call but before the stream arrives, so a duration of
    // 2 means that time counts from the call.
    expect(ret?.duration).toBe(2);
    // Both recorders have ended and both tracks are stopped: dropping the first recording also
    // releases its microphone.
    expect(FakeRecorder.made.map((r) => r.state)).toEqual(['inactive', 'inactive']);
    expect(tracks.map((t) => t.stopped)).toEqual([true, true]);
  });
});

describe('the players', () => {
  let made: HTMLAudioElement[];
  let play: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    made = [];
    play = vi.fn(() => Promise.resolve());
    // The real method is bound before the spy goes in; calling document.createElement inside the
    // mock would call the mock again without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'audio') {
        // Own properties hide the inherited play and pause on this element. All elements share one
        // play mock, so a test can change its answer for clips made later.
        Object.defineProperty(el, 'play', { value: play });
        Object.defineProperty(el, 'pause', { value: vi.fn() });
        made.push(el as HTMLAudioElement);
      }
      return el;
    }) as typeof document.createElement);
  });
  // Puts the real createElement back, so the next beforeEach binds that and not an earlier mock.
  afterEach(() => vi.restoreAllMocks());

  it('plays an address, reports progress and the end; a clip started later silences the one before', () => {
    const out = new AudioOutput(document);
    const first = { progress: vi.fn(), ended: vi.fn(), failed: vi.fn() };
    out.play('http://server/data/voice/clip.php?name=a.wav', first);
    expect(made[0]!.getAttribute('src')).toBe('http://server/data/voice/clip.php?name=a.wav');
    made[0]!.dispatchEvent(new Event('timeupdate'));
    expect(first.progress).toHaveBeenCalledTimes(1);
    const second = { ended: vi.fn(), failed: vi.fn() };
    out.play('blob:x', second);
    // A late end of the replaced clip must not reach its old handlers, nor count as the end of the
    // clip now playing.
    made[0]!.dispatchEvent(new Event('ended'));
    expect(first.ended).not.toHaveBeenCalled();
    made[1]!.dispatchEvent(new Event('ended'));
    expect(second.ended).toHaveBeenCalledTimes(1);
    expect(out.playing()).toBe(false);
  });

  it('reports a clip that cannot play as a failure object', async () => {
    // A browser rejects the promise of play() when it cannot play the source; the handler gets the
    // error's message with code 0.
    play.mockImplementation(() => Promise.reject(new Error('NotSupportedError')));
    const out = new AudioOutput(document);
    const h = { ended: vi.fn(), failed: vi.fn() };
    out.play('blob:bad', h);
    await flush();
    expect(h.failed).toHaveBeenCalledWith({ code: 0, msg: 'NotSupportedError' });
    expect(out.playing()).toBe(false);
  });

  it('the network player reports as it plays, says complete at the end, and notes what it played', () => {
    const records: [string, unknown][] = [];
    // The cast hides that this host has just doc and record; any other host member would be
    // undefined here.
    const host = { doc: document, record: (k: string, d: unknown) => records.push([k, d]) } as unknown as StandInHost;
    const net = netAudioStandIn(host);
    const heard: (NetAudioReport | null)[] = [];
    net.play({ path: 'http://server/a.wav' }, (ret) => heard.push(ret));
    made[0]!.dispatchEvent(new Event('timeupdate'));
    made[0]!.dispatchEvent(new Event('ended'));
    expect(heard.map((r) => r?.complete)).toEqual([false, true]);
    net.play({ path: 'http://server/b.wav' }, (ret) => heard.push(ret));
    net.stop();
    // After stop() the end of the second clip is no longer reported, so the list keeps the two
    // entries of the first.
    made[1]!.dispatchEvent(new Event('ended'));
    expect(heard).toHaveLength(2);
    expect(records).toEqual([['netAudio.play', { path: 'http://server/a.wav' }], ['netAudio.play', { path: 'http://server/b.wav' }], ['netAudio.stop', {}]]);
  });
});

describe('the container', () => {
  it('offers the recorder and the local player on its api, and the network player as a module', async () => {
    const c = new Container(window);
    const api = c.attach(window);
    try {
      api.startRecord!({ path: '' });
      // this document has no microphone: the stop answers nothing
      expect(await new Promise((r) => api.stopRecord!(r))).toBeNull();
      expect(c.control.shown().map((e) => e.kind)).toEqual(expect.arrayContaining(['startRecord', 'stopRecord']));
      const net = api.require('netAudio');
      // Checked before moduleReady has resolved: play can be called straight after require, while
      // the list of keys is compared once the module is ready.
      expect(typeof net.play).toBe('function');
      await c.moduleReady('netAudio');
      expect(Object.keys(net)).toEqual(['play', 'stop']);
    } finally {
      // Disposal sits in finally, so a failed expectation does not leave the container attached to
      // the shared window.
      c.dispose();
    }
  });
});
