/*
 * Checks that a picture's format is told from its leading bytes alone, and that unrecognised bytes
 * end in null before any browser decoding starts.
 */
import { browserImageDecoder, sniffImageType } from './image_decoder';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('recognising a picture from its bytes', () => {
  // RIFF is a container shared with other formats, so bytes 8 to 11 decide: WEBP passes, WAVE does
  // not. In the cut-off JPEG the third byte reads as undefined and matches nothing.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe1, 0, 0), 'image/jpeg'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    ['a WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), 'image/webp'],
    ['a RIFF that is no WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), null],
    ['text', new TextEncoder().encode('{"success":true}'), null],
    ['nothing', bytes(), null],
    ['a cut-off JPEG marker', bytes(0xff, 0xd8), null],
  ])('%s is %s', (_name, data, type) => {
    expect(sniffImageType(data)).toBe(type);
  });

  it('decodes bytes that are no picture to none, without asking the browser', async () => {
    // jsdom has no createImageBitmap: reaching it would throw.
    await expect(browserImageDecoder.decode(new TextEncoder().encode('not a photo'))).resolves.toBeNull();
  });
});
