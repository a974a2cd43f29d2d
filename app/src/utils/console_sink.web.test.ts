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
    flushLog();
    spy.mockRestore();
  });

  it('writes the lines of a task after it, all of them, in the order written', async () => {
    consoleSink('http POST ---> a');
    consoleSink('Headers -----> {}');
    consoleSink('http POST <--- 200 : {}');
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
