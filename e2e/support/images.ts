import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A real PNG of `width` × `height` RGB pixels. With `noise` the pixels are random and stored
 * uncompressed, so the file is about width × height × 3 bytes: a way to make a valid image of
 * a given size.
 */
export function pngImage(width: number, height: number, options: { noise?: boolean } = {}): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const at = 1 + x * 3;
      if (options.noise) {
        row[at] = Math.floor(Math.random() * 256);
        row[at + 1] = Math.floor(Math.random() * 256);
        row[at + 2] = Math.floor(Math.random() * 256);
      } else {
        // A fjord-blue lower half under a green upper half.
        const low = y >= height / 2;
        row[at] = low ? 30 : 76;
        row[at + 1] = low ? 110 : 175;
        row[at + 2] = low ? 200 : 80;
      }
    }
    rows.push(row);
  }
  const pixels = deflateSync(Buffer.concat(rows), { level: options.noise ? 0 : 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
