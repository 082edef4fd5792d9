/*
 * Writes PNG files using only zlib for compression, and draws the platform logo with them.
 * `drawLogo` tests sample points against shapes in a unit square and fills an RGBA array;
 * `encodePng` turns such an array into header, compressed data and end chunks, which `chunk`
 * frames with a length and a checksum. `logoPng` draws on the first call and then hands out the
 * same buffer.
 */
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the result of eight shift steps on byte n, so `crc32` needs one lookup per byte
 * instead of a loop over its bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * XOR gives a signed number in JavaScript; the closing `>>> 0` brings it into 0 to 2^32 - 1,
 * without which `writeUInt32BE` would throw for about half of the checksums.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. Empty data is fine:
 * IEND comes out as 12 bytes, 4 each for length, type and checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row carries one extra leading byte for its filter type: a width of 192 takes 769 bytes
  // per row, not 768.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    // Adding `byteOffset` keeps this right when `rgba` is a view into the middle of a larger
    // buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * The platform logo: a green rounded square holding a white leaf with a cross, drawn with 4×4 supersampling.
 */
export function drawLogo(size = 192): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const top: Rgb = [46, 184, 122];
  const bottom: Rgb = [15, 110, 74];
  const radius = 0.22;
  const insideSquare = (x: number, y: number) => {
    // Distance beyond the core that the corner radius leaves; it is 0 along the straight sides, so
    // only corners are rounded. At (0.95, 0.95) both distances are 0.17, and 0.0578 exceeds
    // 0.0484: outside.
    const dx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
    const dy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
    return dx * dx + dy * dy <= radius * radius;
  };
  // the leaf is the overlap of two discs; the cross sits on it
  const insideLeaf = (x: number, y: number) => {
    const a = (x - 0.62) ** 2 + (y - 0.62) ** 2 <= 0.34 ** 2;
    const b = (x - 0.38) ** 2 + (y - 0.38) ** 2 <= 0.34 ** 2;
    return a && b;
  };
  const insideCross = (x: number, y: number) =>
    (Math.abs(x - 0.5) < 0.032 && Math.abs(y - 0.5) < 0.1) || (Math.abs(y - 0.5) < 0.032 && Math.abs(x - 0.5) < 0.1);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let alpha = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          if (!insideSquare(x, y)) continue;
          let colour: Rgb = [
            top[0] + (bottom[0] - top[0]) * y,
            top[1] + (bottom[1] - top[1]) * y,
            top[2] + (bottom[2] - top[2]) * y,
          ];
          if (insideLeaf(x, y)) colour = insideCross(x, y) ? [34, 150, 100] : [255, 255, 255];
          r += colour[0];
          g += colour[1];
          b += colour[2];
          alpha++;
        }
      }
      const i = (py * size + px) * 4;
      // Colour is averaged over the covered samples only, so edges do not darken; the coverage
      // goes into alpha. With 8 of 16 samples inside, alpha is 128. Uncovered pixels stay all
      // zero.
      if (alpha > 0) {
        pixels[i] = Math.round(r / alpha);
        pixels[i + 1] = Math.round(g / alpha);
        pixels[i + 2] = Math.round(b / alpha);
      }
      pixels[i + 3] = Math.round((alpha / (samples * samples)) * 255);
    }
  }
  return encodePng(size, size, pixels);
}

/**
 * Callers share this one buffer, so writing into a returned logo would change it for later callers
 * too.
 */
let logo: Buffer | undefined;
export function logoPng(): Buffer {
  logo ??= drawLogo();
  return logo;
}
