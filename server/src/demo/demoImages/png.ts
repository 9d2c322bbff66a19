import { deflateSync } from 'node:zlib';

/** A minimal PNG writer: 8 bits per channel, RGB or RGBA, no interlacing, one IDAT chunk. */

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

export interface RasterImage {
  width: number;
  height: number;
  /** 3 (RGB) or 4 (RGBA). */
  channels: 3 | 4;
  /** Rows top to bottom, `width * channels` bytes each, straight (not premultiplied) alpha. */
  pixels: Uint8Array;
}

/**
 * How rows are filtered before deflate. Flat colours compress best as they are ('none'); smooth
 * gradients, where neighbours differ by a step or two, much better as differences ('paeth').
 */
export type RowFilter = 'none' | 'paeth';

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/** The scanlines, each behind its filter byte. */
function scanlines({ width, height, channels, pixels }: RasterImage, filter: RowFilter): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const at = y * (stride + 1);
    if (filter === 'none') {
      out[at] = 0;
      out.set(pixels.subarray(row, row + stride), at + 1);
      continue;
    }
    out[at] = 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[row + i - channels] : 0;
      const b = y > 0 ? pixels[row - stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[row - stride + i - channels] : 0;
      out[at + 1 + i] = (pixels[row + i] - paeth(a, b, c)) & 0xff;
    }
  }
  return out;
}

export function encodePng(image: RasterImage, filter: RowFilter = 'none'): Buffer {
  const { width, height, channels, pixels } = image;
  if (pixels.length !== width * height * channels) {
    throw new Error(`PNG: ${pixels.length} bytes for ${width}x${height}x${channels}`);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  // Compression, filter method and interlacing: the only values PNG defines, and none.
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    // Level 6: the top level makes these pictures only a tenth smaller and takes ten times as long.
    chunk('IDAT', deflateSync(scanlines(image, filter), { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
