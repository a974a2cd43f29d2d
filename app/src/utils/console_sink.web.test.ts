/*
 * Checks when the sink hands its lines to the console, with console.log replaced by a spy that
 * collects them. The first suite waits for real tasks; the second installs fake idle callbacks and
 * runs them by hand. The sink's queue and its scheduled flush live in the module and outlast a
 * test, so each test ends by flushing.
 */
import { consoleSink, flushLog } from './console_sink.web';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the browser console sink', () => {
  let written: string[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    written = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
  });
  afterEach(() => {
    // Flushed while the spy is still in place, so leftover lines stay out of the real console and
    // the next test starts with nothing scheduled.
    flushLog();
    spy.mockRestore();
  });

  it('writes the lines of a task after it, all of them, in the order written', async () => {
    consoleSink('http POST ---> a');
    consoleSink('Headers -----> {}');
    consoleSink('http POST <--- 200 : {}');
    // Still inside the task that wrote the lines, so none may have reached the console.
    expect(written).toEqual([]);
    await nextTask();
    expect(written).toEqual(['http POST ---> a', 'Headers -----> {}', 'http POST <--- 200 : {}']);
    consoleSink('next');
    await nextTask();
    expect(written).toEqual(['http POST ---> a', 'Headers -----> {}', 'http POST <--- 200 : {}', 'next']);
  });

  it('writes what waits at once when asked (a page being left), and nothing twice', async () => {
    consoleSink('one');
    consoleSink('two');
    flushLog();
    expect(written).toEqual(['one', 'two']);
    await nextTask();
    expect(written).toEqual(['one', 'two']);
  });
});

describe('the browser console sink, where the page has idle callbacks', () => {
  let written: string[];
  let spy: jest.SpyInstance;
  let idle: { run: () => void; timeout: number | undefined; handle: number }[];
  let cancelled: number[];
  const globals = globalThis as {
    requestIdleCallback?: (run: () => void, options?: { timeout?: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  beforeEach(() => {
    written = [];
    idle = [];
    cancelled = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => written.push(line));
    globals.requestIdleCallback = (run, options) => {
      // The handle is computed before the push and equals the length returned after it: 1 for the
      // first request.
      idle.push({ run, timeout: options?.timeout, handle: idle.length + 1 });
      return idle.length;
    };
    globals.cancelIdleCallback = (handle) => cancelled.push(handle);
  });
  afterEach(() => {
    // Comes before the fakes are deleted, because flushing a waiting line cancels its request
    // through cancelIdleCallback.
    flushLog();
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
    spy.mockRestore();
  });

  it('waits for an idle moment, within a second, and writes every line then, in order', async () => {
    consoleSink('http GET ---> a');
    consoleSink('http GET <--- 200 : {}');
    await nextTask();
    expect(written).toEqual([]);
    // Two lines make one request: the second finds a flush already scheduled.
    expect(idle.map((i) => i.timeout)).toEqual([1000]);
    idle[0].run();
    expect(written).toEqual(['http GET ---> a', 'http GET <--- 200 : {}']);
    consoleSink('next');
    // The first flush cleared the scheduled state, so a new line asks for another idle moment.
    expect(idle).toHaveLength(2);
    idle[1].run();
    expect(written).toEqual(['http GET ---> a', 'http GET <--- 200 : {}', 'next']);
  });

  it('a page being left writes at once, and the idle moment then writes nothing again', () => {
    consoleSink('one');
    flushLog();
    expect(written).toEqual(['one']);
    expect(cancelled).toEqual([idle[0].handle]);
    // The fake cancel only records the handle, so the callback can still be run; the queue is
    // already empty.
    idle[0].run();
    expect(written).toEqual(['one']);
  });
});
