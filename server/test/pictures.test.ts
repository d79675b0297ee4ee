/*
 * Feeds checkPicture whole, broken and disguised pictures and compares its verdict: accepted with
 * kind and size, or refused with a reason. One JPEG and one PNG, both 64 by 48, are built when the
 * module loads, and most bad inputs are cut, joined or patched from them. The later tests cover
 * the limits on side length, pixel total and simultaneous decoding.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { demoPicture } from '../src/domain/png.js';
import { inEnglish, say } from '../src/i18n/say.js';
import { BUSY, MAX_PIXELS, MAX_SIDE, MIN_SIDE, checkPicture } from '../src/domain/pictures.js';

const solid = (width: number, height: number) => sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } });
const JPEG = await solid(64, 48).jpeg().toBuffer();
const PNG = demoPicture(64, 48, [0, 0, 0], [255, 255, 255]);
/**
 * A view into PNG's memory, not a copy: a write to PNG would change it too, so tests that patch
 * bytes work on a copy.
 */
const PNG_SIGNATURE = PNG.subarray(0, 8);
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

/** The picture with one byte of its compressed data changed: same length, same start and end. */
function damaged(bytes: Buffer, at: number): Buffer {
  const copy = Buffer.from(bytes);
  // XOR with 0xff flips all eight bits, so the byte surely changes whatever it held: 0x5a becomes
  // 0xa5.
  copy[at] = copy[at]! ^ 0xff;
  return copy;
}

describe('the server-side picture check', () => {
  it.each([
    ['a JPEG', JPEG, 'jpg'],
    ['a PNG', PNG, 'png'],
  ])('accepts %s that decodes completely, with its size', async (_label, bytes, kind) => {
    expect(await checkPicture(bytes)).toEqual({ ok: true, kind, width: 64, height: 48 });
  });

  // The last 12 bytes of a PNG are its end chunk: length, type and checksum. Cutting 30 bytes and
  // putting those 12 back loses the 18 before them, while the file still ends correctly.
  it.each([
    ['the PNG signature alone', PNG_SIGNATURE],
    ['the PNG signature followed by HTML', Buffer.concat([PNG_SIGNATURE, HTML])],
    ['a complete PNG followed by HTML', Buffer.concat([PNG, HTML])],
    ['a complete JPEG followed by HTML', Buffer.concat([JPEG, HTML])],
    [
      'the JPEG start followed by filler and the JPEG end',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7), Buffer.from([0xff, 0xd9])]),
    ],
    ['a JPEG cut short, with its end marker put back', Buffer.concat([JPEG.subarray(0, JPEG.length / 2), Buffer.from([0xff, 0xd9])])],
    ['a PNG cut short, with its end chunk put back', Buffer.concat([PNG.subarray(0, PNG.length - 30), PNG.subarray(PNG.length - 12)])],
    ['a PNG whose compressed data is damaged', damaged(PNG, 50)],
    ['a picture that is neither JPEG nor PNG', Buffer.from('GIF89a')],
  ])('refuses %s', async (_label, bytes) => {
    expect(await checkPicture(bytes)).toEqual({ ok: false, reason: expect.any(String) });
  });

  it.each([
    ['narrower than the least', MIN_SIDE - 1, 64, false],
    ['exactly the least', MIN_SIDE, MIN_SIDE, true],
    ['wider than the most', MAX_SIDE + 1, MIN_SIDE, false],
    ['exactly the most', MAX_SIDE, MIN_SIDE, true],
  ])('judges a picture %s by its dimensions', async (_label, width, height, ok) => {
    const bytes = await solid(width, height).png({ compressionLevel: 9 }).toBuffer();
    expect((await checkPicture(bytes)).ok).toBe(ok);
  });

  it('refuses more pixels than a 50-megapixel photo from the header alone, before decoding', async () => {
    // 7,100 x 7,100 claimed in the header, with the header's checksum right and almost no data.
    const png = Buffer.from(PNG);
    png.writeUInt32BE(7100, 16);
    png.writeUInt32BE(7100, 20);
    // A PNG header holds the chunk type at 12, width at 16, height at 20 and its checksum at 29,
    // taken over bytes 12 to 28. Without this new checksum the file could be refused as corrupt
    // instead of too large.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
    expect(7100 * 7100).toBeGreaterThan(MAX_PIXELS);
    expect(await checkPicture(png)).toEqual({
      ok: false,
      reason: say('The picture may have at most {count} million pixels', { count: 50 }),
    });
    expect(inEnglish(say('The picture may have at most {count} million pixels', { count: 50 }))).toBe(
      'The picture may have at most 50 million pixels',
    );
  });

  it('decodes a few pictures at once and turns the rest away as busy, never queueing without end', async () => {
    const big = await solid(3000, 3000).png({ compressionLevel: 1 }).toBuffer();
    const results = await Promise.all(Array.from({ length: 16 }, () => checkPicture(big)));
    const busy = results.filter((r) => !r.ok && r.reason === BUSY).length;
    expect(busy).toBeGreaterThan(0);
    // Served and busy calls must add up to all 16, so a refusal for some other reason fails the
    // test.
    expect(results.filter((r) => r.ok).length).toBe(16 - busy);
    // Once the queue is through, a picture is checked again as usual.
    expect((await checkPicture(big)).ok).toBe(true);
  });
});
