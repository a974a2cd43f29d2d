/*
 * Checks the window size, the choice of the first accepted barcode and the one-value gate. Log
 * output is caught in lines through the log sink, so the tests can tell which barcodes were looked
 * at and that tokens are masked.
 */
import { setLogSink } from '../log';
import { defaultMapper, ticketMapper } from './barcode_mappers';
import { firstAccepted, ScanGate, scannerWindowSize } from './scan_rules';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe('scannerWindowSize', () => {
  // 399 and 400 sit on both sides of the limit; 800 x 399 shows that the shorter side decides,
  // whichever it is.
  it.each([
    [360, 640, 250],
    [399, 800, 250],
    [400, 800, 300],
    [800, 399, 250],
    [1024, 768, 300],
  ])('%d x %d gives %d', (w, h, size) => {
    expect(scannerWindowSize(w, h)).toBe(size);
  });
});

describe('firstAccepted', () => {
  it('returns the second code when only it is accepted', () => {
    const codes = [
      { rawValue: 'not a ticket', format: 'qr' },
      { rawValue: '123456789012', format: 'code128' },
    ];
    expect(firstAccepted(codes, ticketMapper)).toBe('123456789012');
    expect(lines).toEqual(['scanner data: not a ticket, qr', 'scanner data: 123456789012, code128']);
  });

  it('returns the first of two accepted codes and logs only it', () => {
    const codes = [
      { rawValue: '111111111111', format: 'qr' },
      { rawValue: '222222222222', format: 'qr' },
    ];
    expect(firstAccepted(codes, ticketMapper)).toBe('111111111111');
    // One line for two codes: the loop returns before it logs or maps the second.
    expect(lines).toHaveLength(1);
  });

  const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  it.each([
    ['a usual header', 'eyJhbGciOiJIUzI1NiJ9.eyJhcGlLZXkiOiJzZWNyZXQifQ.c2ln'],
    [
      'a header with a blank after its brace',
      `${b64('{ "alg": "none" }')}.${b64('{ "apiKey": "chave-hostil-123" }')}.c2ln`,
    ],
    ['a header of two characters', `${b64('{}')}.${b64('{"apiKey":"chave-hostil-123"}')}`],
  ])('masks a configuration token with %s in the log line', (_name, token) => {
    // Masking touches the log only; the caller still gets the whole token.
    expect(firstAccepted([{ rawValue: token, format: 'qr' }], defaultMapper)).toBe(token);
    const log = lines.join('\n');
    expect(log).toContain('scanner data: *****, qr');
    // The part between the dots carries the key, so it must not turn up anywhere in the log.
    expect(log).not.toContain(token.split('.')[1]);
  });

  it('treats a mapper that throws as a refusal', () => {
    const throwing = () => {
      throw new Error('bad');
    };
    expect(firstAccepted([{ rawValue: 'x', format: 'qr' }], throwing)).toBeNull();
  });
});

describe('ScanGate', () => {
  it('lets a single value through two events', () => {
    const gate = new ScanGate(defaultMapper);
    expect(gate.offer([{ rawValue: 'first', format: 'qr' }])).toBe('first');
    // Plain text was accepted a moment ago, so the null comes from the closed gate, not from the
    // mapper.
    expect(gate.offer([{ rawValue: 'second', format: 'qr' }])).toBeNull();
    expect(gate.handled).toBe(true);
  });

  it('stays open while nothing is accepted', () => {
    const gate = new ScanGate(ticketMapper);
    expect(gate.offer([{ rawValue: 'https://x/?a=1', format: 'qr' }])).toBeNull();
    expect(gate.handled).toBe(false);
    // An empty string counts as accepted, since only null and undefined are refusals; this offer
    // closes the gate.
    expect(gate.offer([{ rawValue: 'https://x/?tkt=', format: 'qr' }])).toBe('');
  });
});
