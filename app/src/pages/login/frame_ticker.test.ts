/*
 * Drives the ticker with hand-made frames instead of the display's, so a test decides when a frame
 * is drawn and tick counts do not depend on timing. The notifier's change filter is checked on its
 * own, without a component.
 */
import { type FrameSource, FrameTicker, ValueNotifier } from './frame_ticker';

function manualFrames() {
  let next = 1;
  const pending = new Map<number, (t: number) => void>();
  const source: FrameSource = {
    request: (cb) => {
      pending.set(next, cb);
      return next++;
    },
    cancel: (h) => void pending.delete(h),
  };
  // Copies and empties the queue before calling back, since a callback may request the next frame:
  // that request has to wait for the next drawFrame.
  const drawFrame = () => {
    const callbacks = [...pending.values()];
    pending.clear();
    callbacks.forEach((cb) => cb(0));
  };
  return { source, drawFrame, pendingCount: () => pending.size };
}

describe('FrameTicker', () => {
  it('ticks once per frame while running', () => {
    const frames = manualFrames();
    const onTick = jest.fn();
    const ticker = new FrameTicker(onTick, frames.source);
    ticker.start();
    frames.drawFrame();
    frames.drawFrame();
    expect(onTick).toHaveBeenCalledTimes(2);
    ticker.stop();
    frames.drawFrame();
    expect(onTick).toHaveBeenCalledTimes(2);
    expect(frames.pendingCount()).toBe(0);
  });

  it('restarts after a stop, and never after dispose', () => {
    const frames = manualFrames();
    const onTick = jest.fn();
    const ticker = new FrameTicker(onTick, frames.source);
    ticker.start();
    ticker.stop();
    ticker.start();
    frames.drawFrame();
    expect(onTick).toHaveBeenCalledTimes(1);
    ticker.dispose();
    ticker.start();
    frames.drawFrame();
    expect(onTick).toHaveBeenCalledTimes(1);
    expect(ticker.isActive).toBe(false);
  });

  // The callback clears the handle, so the ticker has to look at it again after onTick before it
  // requests another frame.
  it('stops from inside a tick', () => {
    const frames = manualFrames();
    const ticker: FrameTicker = new FrameTicker(() => ticker.stop(), frames.source);
    ticker.start();
    frames.drawFrame();
    expect(frames.pendingCount()).toBe(0);
  });
});

describe('ValueNotifier', () => {
  it('tells its listeners about changes only', () => {
    const n = new ValueNotifier('');
    const listener = jest.fn();
    const unsubscribe = n.subscribe(listener);
    // Equal to the initial value, so not counted; of these three calls only the first '4min 5s' is
    // a change.
    n.set('');
    n.set('4min 5s');
    n.set('4min 5s');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    n.set('x');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
