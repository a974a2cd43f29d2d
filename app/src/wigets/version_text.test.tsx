/*
 * Tests the version line twice over: versionLine as a plain function, and VersionText with the
 * deferred code under the test's control. The mocked module answers from mockDeferred, which
 * starts without code, and codeArrives later stores the code and calls the registered listeners.
 * What the component shows then depends on how the read mock settles.
 */
import { act, render, screen } from '@test/render';

import type { DeferredCode } from '@/deferred_code';

import { setLogSink } from '../utils/log';
import type { readVersionInfo } from './version_info';
import { versionLine, VersionText } from './version_text';

// The code after the first screen, loaded when a test says so.
const mockDeferred: { code: DeferredCode | null; listeners: Set<(code: DeferredCode) => void> } = {
  code: null,
  listeners: new Set(),
};
jest.mock('@/deferred_code', () => ({
  deferredCode: () => mockDeferred.code,
  onDeferredCodeLoaded: (listener: (code: DeferredCode) => void) => {
    mockDeferred.listeners.add(listener);
    // The component returns this function from its effect, so unmounting takes its listener out of
    // the set.
    return () => mockDeferred.listeners.delete(listener);
  },
}));
const read = jest.fn<ReturnType<typeof readVersionInfo>, []>();
const codeArrives = () =>
  act(async () => {
    mockDeferred.code = { readVersionInfo: read } as unknown as DeferredCode;
    // Loops over a copy, so a listener that leaves the set while it is called does not disturb the
    // loop.
    for (const listener of [...mockDeferred.listeners]) listener(mockDeferred.code);
  });

beforeEach(() => {
  mockDeferred.code = null;
  mockDeferred.listeners.clear();
  // Clears the calls and the resolved or rejected value, so each test has to set its own.
  read.mockReset();
});

describe('versionLine', () => {
  it.each([
    [{ version: '1.2.3', build: '45' }, 'Versão: 1.2.3 (45)'],
    [{ version: '2.0.0-beta+7', build: '2024.01' }, 'Versão: 2.0.0-beta+7 (2024.01)'],
    [{ version: '1.0.0', build: null }, 'Versão: 1.0.0'],
    [{ version: null, build: '3' }, null],
    [null, null],
  ])('%j -> %j', (info, expected) => {
    expect(versionLine(info)).toBe(expected);
  });
});

describe('VersionText', () => {
  // The empty line is aria-hidden and default queries may skip it; this one finds it in both
  // states.
  const line = () => screen.getByTestId('version-line', { includeHiddenElements: true });

  it('keeps its line empty, out of screen readers, until the code after the first screen has loaded', async () => {
    read.mockResolvedValue({ version: '1.4.0', build: '17' });
    await render(<VersionText />);
    expect(line().props.children).toBe('\u00a0');
    expect(line()).toHaveStyle({ fontSize: 10, textAlign: 'right' });
    // The same id without the option finds nothing, which shows that the line is hidden and not
    // absent.
    expect(screen.queryByTestId('version-line')).toBeNull();
    expect(read).not.toHaveBeenCalled();

    await codeArrives();
    expect(await screen.findByText('Versão: 1.4.0 (17)')).toBe(screen.getByTestId('version-line'));
  });

  it('reads the version at once when that code is there already', async () => {
    read.mockResolvedValue({ version: '1.0.0', build: null });
    // Set before the render, so the effect reads at once and registers no listener.
    mockDeferred.code = { readVersionInfo: read } as unknown as DeferredCode;
    await render(<VersionText />);
    expect(await screen.findByText('Versão: 1.0.0')).toBeOnTheScreen();
  });

  it('stays empty when the package information fails', async () => {
    const lines: string[] = [];
    // Collects the log lines, as the failure is visible only there; the earlier sink is put back
    // at the end.
    const previous = setLogSink((line) => lines.push(line));
    read.mockRejectedValue(new Error('unavailable'));
    await render(<VersionText />);
    await codeArrives();
    expect(screen.queryByText(/Versão/)).toBeNull();
    expect(line().props.children).toBe('\u00a0');
    expect(screen.queryByTestId('version-line')).toBeNull();
    expect(lines[0]).toContain('unavailable');
    setLogSink(previous);
  });
});
