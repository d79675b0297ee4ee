import { crc32, deflateSync } from 'node:zlib';
import { encodePng } from '../src/domain/png.js';

/** A complete, ordinary picture, as a phone's camera roll would give (a gradient, 256 x 256). */
export const goodPicture = () => encodePng(256, 256, (x, y) => [x % 256, y % 256, (x + y) % 256]);

/** Written into hostile files, so a stored copy of one can be recognised on disk. */
export const MARK = 'PROOF-MARK';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const html = Buffer.from(`<html><script>alert("${MARK}")</script></html>`);

/** A PNG whose header claims `width` x `height` but whose data is a few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  const png = encodePng(1, 1, () => [0, 0, 0]);
  // The IHDR data starts after the signature (8), the length (4) and the type (4).
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The header's checksum follows its new figures, so only the size is wrong.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

function corruptedData(): Buffer {
  const png = goodPicture();
  // Overwrite the middle of the IDAT stream: the chunk layout stays, the pixels do not decode.
  png.fill(0xa5, 60, png.length - 40);
  return png;
}

export interface HostileUpload {
  name: string;
  bytes: Buffer;
  fileName?: string;
  /** Safe to accept only if what is stored is a fresh, clean picture (the marker is gone). */
  cleanCopyAllowed?: boolean;
}

export function hostileUploads(): HostileUpload[] {
  const good = goodPicture();
  return [
    { name: 'PNG signature alone (8 bytes)', bytes: PNG_SIGNATURE },
    { name: 'PNG signature followed by HTML', bytes: Buffer.concat([PNG_SIGNATURE, html]), fileName: 'photo.png' },
    { name: 'JPEG start marker followed by HTML', bytes: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]) },
    { name: 'JPEG start and end markers only', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
    { name: 'PNG cut in half', bytes: good.subarray(0, Math.floor(good.length / 2)) },
    { name: 'PNG with corrupted pixel data', bytes: corruptedData() },
    { name: 'PNG claiming 100000 x 100000 pixels', bytes: pngClaiming(100_000, 100_000) },
    { name: 'PNG claiming 0 x 0 pixels', bytes: pngClaiming(0, 0) },
    {
      name: 'SVG with a script',
      bytes: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><script>${MARK}</script></svg>`),
      fileName: 'photo.svg',
    },
    { name: 'HTML named photo.png', bytes: html, fileName: 'photo.png' },
    { name: 'GIF', bytes: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]) },
    { name: 'WebP', bytes: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]) },
    { name: 'empty file', bytes: Buffer.alloc(0) },
    { name: 'PNG signature and 11 MB of zeros', bytes: Buffer.concat([PNG_SIGNATURE, Buffer.alloc(11 * 1024 * 1024)]) },
    { name: 'complete PNG with HTML after its end', bytes: Buffer.concat([good, html]), cleanCopyAllowed: true },
  ];
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** A complete, valid black PNG of `width` x `height`: a few hundred KB that take seconds to decode. */
export function hugePicture(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
