import { act, render, screen } from '@test/render';

import { setLogSink } from '../utils/log';
import { readVersionInfo, versionLine } from './version_info';
import { VersionText } from './version_text';

jest.mock('./version_info', () => ({
  ...jest.requireActual('./version_info'),
  readVersionInfo: jest.fn(),
}));
const read = readVersionInfo as jest.MockedFunction<typeof readVersionInfo>;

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
  it('shows the version and build unchanged once known', async () => {
    read.mockResolvedValue({ version: '1.4.0', build: '17' });
    await render(<VersionText />);
    expect(await screen.findByText('Versão: 1.4.0 (17)')).toHaveStyle({ fontSize: 10, textAlign: 'right' });
  });

  it('stays empty when the package information fails', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    read.mockRejectedValue(new Error('unavailable'));
    await render(<VersionText />);
    await act(async () => {});
    expect(screen.queryByText(/Versão/)).toBeNull();
    expect(lines[0]).toContain('unavailable');
    setLogSink(previous);
  });
});
