/**
 * @jest-environment node
 */
type Module = typeof import('./lottie_wasm');
/**
 * Begins with the four bytes of `WASM_MAGIC`, the only ones `loadPlayerWasm` compares.
 */
const WASM = Uint8Array.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

let lines: string[] = [];

/** A fresh copy of the module (it keeps what it loaded for the session), its log lines in `lines`. */
function freshModule(): Module {
  let loaded: Module | undefined;
  lines = [];
  // The log module and the wasm module load in the same isolated registry, so the sink is set on
  // the very copy that `lottie_wasm` logs through. A sink set on an outer copy would catch
  // nothing.
  jest.isolateModules(() => {
    jest.requireActual<typeof import('../log')>('../log').setLogSink((line) => lines.push(line));
    loaded = jest.requireActual<Module>('./lottie_wasm');
  });
  return loaded!;
}

describe('the animation player wasm', () => {
  it.each([
    ['a dev server index page', () => new Response('<!DOCTYPE html><html></html>'), /not a wasm module/],
    ['a missing file', () => new Response('', { status: 404 }), /answered 404/],
    ['an empty answer', () => new Response(new Uint8Array(), { status: 200 }), /not a wasm module/],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), /Failed to fetch/],
  ])('is not used when the site gives %s', async (_name, answer, logged) => {
    const wasm = freshModule();
    // The async wrapper lets a row give either a response or a rejected promise.
    const fetchWasm = jest.fn(async () => answer());
    // Failures complete with null rather than reject. For the empty answer, the header view has
    // length 0, so its first byte is undefined and the comparison fails.
    expect(await wasm.loadPlayerWasm(fetchWasm)).toBeNull();
    expect(fetchWasm).toHaveBeenCalledWith('/dotlottie-player.wasm');
    expect(wasm.playerWasmUrl()).toBe('/dotlottie-player.wasm');
    expect(lines.join('\n')).toMatch(logged);
  });

  it('is fetched once and handed to the player as a blob of the same bytes', async () => {
    const wasm = freshModule();
    const blobs: Blob[] = [];
    // Replaced to capture the blob and to return a fixed address that can be compared.
    const made = jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:http://127.0.0.1/player';
    });
    try {
      const fetchWasm = jest.fn(async () => new Response(WASM, { status: 200 }));
      const url = await wasm.loadPlayerWasm(fetchWasm);
      expect(lines).toEqual([]);
      expect(url).toBe('blob:http://127.0.0.1/player');
      // The second call gets the stored promise, hence the same address and a single fetch.
      expect(await wasm.loadPlayerWasm(fetchWasm)).toBe(url);
      expect(fetchWasm).toHaveBeenCalledTimes(1);
      expect(wasm.playerWasmUrl()).toBe(url);
      expect(blobs).toHaveLength(1);
      expect(blobs[0].type).toBe('application/wasm');
      expect([...new Uint8Array(await blobs[0].arrayBuffer())]).toEqual([...WASM]);
    } finally {
      // Restored even when an expectation throws, so the replacement does not outlive this test.
      made.mockRestore();
    }
  });
});
