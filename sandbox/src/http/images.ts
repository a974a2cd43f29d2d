import { crc32, deflateSync } from 'node:zlib';

/** Small generated PNG banners for the demo promotions (made here, nothing downloaded). */

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A 320x160 RGB banner: a diagonal gradient between two colours with a light disc. */
export function bannerPng(from: [number, number, number], to: [number, number, number]): Buffer {
  const width = 320;
  const height = 160;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const dx = x - 240;
      const dy = y - 80;
      const disc = dx * dx + dy * dy < 48 * 48 ? 0.55 : 0;
      for (let c = 0; c < 3; c++) {
        const base = (from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t;
        raw[row + 1 + x * 3 + c] = Math.round(base + (255 - base) * disc);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const BANNERS: Record<string, [[number, number, number], [number, number, number]]> = {
  'promocao-compras.png': [
    [11, 87, 208],
    [0, 160, 140],
  ],
  'promocao-desconto.png': [
    [200, 60, 30],
    [240, 170, 20],
  ],
};

const cache = new Map<string, Buffer>();

/** The image served at /imagens/{name}, or undefined. */
export function demoImage(name: string): Buffer | undefined {
  // The name comes from the request: only the banners' own entries count, never the object's prototype.
  if (!Object.hasOwn(BANNERS, name)) return undefined;
  const colours = BANNERS[name];
  if (!colours) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = bannerPng(colours[0], colours[1]);
    cache.set(name, png);
  }
  return png;
}
