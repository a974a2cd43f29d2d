/*
 * Drives the frame decoder by hand, with no browser, camera or real barcode library. One fake
 * plays the video and holds listeners and frame callbacks until a test fires them; the other plays
 * the detector and holds each decode open until a test settles it. Between them a test fixes the
 * exact order of events, frames and decode results, then checks how many decodes began, which
 * codes were handed over and what stayed registered after the end.
 */
import { setLogSink } from '../log';
import { type FrameSource, startFrameDecoder, toScannedCode, webFormats } from './web_frame_decoder.web';

type Code = { rawValue: string; format: string };

/** A video element stand-in whose frames and events the test sends by hand. */
class FakeVideo implements FrameSource {
  readyState = 0;
  private listeners = new Map<string, Set<() => void>>();
  private frames = new Map<number, () => void>();
  private next = 1;

  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Being a function, this makes the decoder wait on video frames and not on
   * requestAnimationFrame.
   */
  requestVideoFrameCallback = (callback: () => void) => {
    const handle = this.next++;
    this.frames.set(handle, callback);
    return handle;
  };
  cancelVideoFrameCallback = (handle: number) => {
    this.frames.delete(handle);
  };
  get pendingFrames() {
    return this.frames.size;
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
  emit(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /**
   * The map is emptied before the callbacks run, so a callback that asks for another frame is kept
   * for the next call.
   */
  frame() {
    const callbacks = [...this.frames.values()];
    this.frames.clear();
    for (const callback of callbacks) callback();
  }
}

/** A detector whose decodes complete only when the test says so. */
class FakeDetector {
  pending: { resolve: (codes: Code[]) => void; reject: (error: Error) => void }[] = [];
  calls = 0;
  detect = (_source: FakeVideo) => {
    this.calls++;
    return new Promise<Code[]>((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  async finish(codes: Code[] | Error) {
    const decode = this.pending.shift();
    if (!decode) throw new Error('no decode in flight');
    if (codes instanceof Error) decode.reject(codes);
    else decode.resolve(codes);
    // Yielding here lets the decoder's promise handlers run, so the next frame is already
    // requested when the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  }
}

const qr = (rawValue: string): Code => ({ rawValue, format: 'qr_code' });

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

it.each([
  [['qr'], ['qr_code']],
  [
    ['code128', 'ean13', 'itf14', 'datamatrix'],
    ['code_128', 'ean_13', 'itf', 'data_matrix'],
  ],
  [['qr', 'qr'], ['qr_code']],
] as const)('looks for the detector formats of %j', (types, formats) => {
  expect(webFormats(types)).toEqual(formats);
});

// The last format is not in the table and passes through unchanged.
it.each([
  ['qr_code', 'qr'],
  ['code_128', 'code128'],
  ['itf', 'itf14'],
  ['upc_e', 'upc_e'],
  ['linear_codes', 'linear_codes'],
])('reports the detector format %s as %s', (format, type) => {
  expect(toScannedCode({ rawValue: 'x', format })).toEqual({ data: 'x', type });
});

it('waits for the first frame, then decodes one frame at a time until a code is accepted', async () => {
  const video = new FakeVideo();
  const detector = new FakeDetector();
  const seen: string[] = [];
  startFrameDecoder(video, detector, (code) => {
    seen.push(code.data);
    return code.data === 'yes';
  });
  expect(detector.calls).toBe(0);

  video.readyState = 2;
  video.emit('loadeddata');
  // A decode is in flight, so neither this event nor the frame below begins a second one.
  video.emit('playing');
  video.frame();
  expect(detector.calls).toBe(1);

  await detector.finish([]);
  video.frame();
  expect(detector.calls).toBe(2);
  // Codes are offered in order: "no" is declined, "yes" is accepted and ends the loop, so "after"
  // is not offered.
  await detector.finish([qr('no'), qr('yes'), qr('after')]);
  expect(seen).toEqual(['no', 'yes']);

  video.frame();
  video.emit('playing');
  expect(detector.calls).toBe(2);
  expect(video.pendingFrames).toBe(0);
  expect(video.listenerCount()).toBe(0);
});

it('starts at once on a video that already shows frames, and keeps going after a failed decode', async () => {
  const video = new FakeVideo();
  video.readyState = 4;
  const detector = new FakeDetector();
  startFrameDecoder(video, detector, () => false);
  expect(detector.calls).toBe(1);
  // A rejected decode also frees the decoder and requests the next frame.
  await detector.finish(new Error('frame not readable'));
  video.frame();
  expect(detector.calls).toBe(2);
});

it('stops when told to, even with a decode in flight', async () => {
  const video = new FakeVideo();
  video.readyState = 4;
  const detector = new FakeDetector();
  const onScanned = jest.fn(() => true);
  const stop = startFrameDecoder(video, detector, onScanned);
  // The decode cannot be called back, so its late result has to be dropped when it arrives,
  // although this callback would accept it.
  stop();
  await detector.finish([qr('late')]);
  video.frame();
  expect(onScanned).not.toHaveBeenCalled();
  expect(detector.calls).toBe(1);
  expect(video.listenerCount()).toBe(0);
});
