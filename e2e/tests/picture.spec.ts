import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, registerAndLogin } from '../fixtures';
import { CHROMIUM_ARGS, chromiumPath } from '../support/chromium';
import { makeFrames, type FrameKind } from '../fixtures/picture/frames';

// Each journey needs its own browser: the fake camera's picture is fixed when Chromium starts.
const SHOTS = join(__dirname, '..', 'screenshots');
const NOT_VALID = 'The picture is not valid. Please retake.';

let framesDir = '';
let frames: Record<FrameKind, string>;

test.beforeAll(async () => {
  test.setTimeout(60_000);
  framesDir = mkdtempSync(join(tmpdir(), 'picture-frames-'));
  frames = await makeFrames(framesDir);
  mkdirSync(SHOTS, { recursive: true });
});
test.afterAll(() => rmSync(framesDir, { recursive: true, force: true }));

async function withCamera(kind: FrameKind, baseURL: string, journey: (page: Page) => Promise<void>) {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${frames[kind]}`,
    ],
  });
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Africa/Addis_Ababa',
    });
    await context.grantPermissions(['camera'], { origin: baseURL });
    await journey(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** The size of the picture file in each upload the page sends, as it hands the form to fetch. */
async function watchUploads(page: Page): Promise<() => Promise<number[]>> {
  await page.addInitScript(() => {
    const sizes: number[] = [];
    (window as unknown as { uploadSizes: number[] }).uploadSizes = sizes;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const file = init?.body instanceof FormData ? init.body.get('profile_picture') : null;
      if (file instanceof File) sizes.push(file.size);
      return send.call(this, input, init);
    };
  });
  return () => page.evaluate(() => (window as unknown as { uploadSizes: number[] }).uploadSizes);
}

/** A picture's width and height, as the browser decodes it. */
const sizeOf = (page: Page, bytes: Buffer) =>
  page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
      return { width: bitmap.width, height: bitmap.height };
    },
    [...bytes],
  );

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/**
 * From the logged-in shell: the User tab, a tap on the avatar, the shutter once the preview runs
 * (and `whileAiming` has passed, if given).
 */
async function takePicture(page: Page, name: string, whileAiming?: () => Promise<void>) {
  const avatar = page.getByRole('button', { name: 'Take profile picture' });
  if (!(await avatar.isVisible())) await page.getByRole('button', { name: 'User' }).click();
  await avatar.click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // The sheet fades in: the screenshot waits until it is fully shown.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await shot(page, `picture-${name}-camera-sheet`);
  await whileAiming?.();
  await shutter.click();
}

test('a centred, sharp face uploads, the shell opens on Home and the server holds the picture', async ({ server }) => {
  test.setTimeout(90_000);
  await withCamera('centred', server.url, async (page) => {
    // Keeps a copy of each still the camera hands over, to compare with what the server stores.
    await page.addInitScript(() => {
      const take = ImageCapture.prototype.takePhoto;
      ImageCapture.prototype.takePhoto = async function (this: ImageCapture, ...args: Parameters<typeof take>) {
        const photo = await take.apply(this, args);
        (window as unknown as { lastStill: number[] }).lastStill = [...new Uint8Array(await photo.arrayBuffer())];
        return photo;
      };
    });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const uploads = await watchUploads(page);
    const detectorFiles = () => requested.filter((url) => /\/face\/|face_engine-/.test(url));
    await registerAndLogin(page, server);
    await page.getByRole('button', { name: 'User' }).click();
    await expect(page.getByRole('button', { name: 'Take profile picture' })).toBeVisible();
    // Nothing of the detector comes before the user asks for a picture.
    expect(detectorFiles()).toEqual([]);
    // Once the camera is open its code, weights and WASM runtime come, while the user aims.
    const detectorLoaded = () =>
      expect
        .poll(() => detectorFiles().map((url) => new URL(url).pathname))
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/face_engine-/),
            expect.stringMatching(/\/face\/model\/.+\.bin$/),
            expect.stringMatching(/\/face\/wasm\/.+\.wasm$/),
          ]),
        );
    await takePicture(page, 'centred', detectorLoaded);
    await expect(page.getByText('Profile picture uploaded Successfully')).toBeVisible({ timeout: 20_000 });
    // From our own origin, and nothing from elsewhere.
    expect(requested.filter((url) => !url.startsWith(server.url) && !/^(data|blob):/.test(url))).toEqual([]);
    await shot(page, 'picture-centred-uploaded');
    await expect(page.getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
    await expect(page.getByText(NOT_VALID)).toHaveCount(0);

    const userId = await page.evaluate(() => localStorage.getItem('userId'));
    const reply = await page.request.post('/api/fetch_logged_users.php', { form: { user_id: userId! }, headers: { Origin: server.url } });
    const images: string = (await reply.json()).user.images;
    expect(images).not.toBe('');
    const stored = await page.request.get(`/profiles/${images}`);
    expect(stored.status()).toBe(200);
    // The checks ran on the camera's whole still (a 1280 x 720 PNG); what went up, and what the
    // server checked and keeps, is a JPEG copy 1080 wide.
    const still = Buffer.from(await page.evaluate(() => (window as unknown as { lastStill: number[] }).lastStill));
    const sent = (await uploads())[0]!;
    const body = await stored.body();
    expect(images).toMatch(/\.jpg$/);
    expect(await sizeOf(page, body)).toEqual({ width: 1080, height: 608 });
    expect(body.length).toBeLessThanOrEqual(300 * 1024);
    expect(sent).toBe(body.length);
    test.info().annotations.push({
      type: 'upload',
      description: `the camera's still ${still.length} bytes, uploaded and stored ${sent} bytes`,
    });
    console.log(`the photo: the camera's still ${still.length} bytes, uploaded and stored ${sent} bytes`);

    // The avatar now shows it and no longer takes a picture.
    await page.getByRole('button', { name: 'User' }).click();
    await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', new RegExp(`/profiles/${images}$`));
    await expect(page.getByRole('button', { name: 'Take profile picture' })).toHaveCount(0);
  });
});

test('a portrait photo stored sideways with its orientation tag is checked upright and uploaded upright', async ({ server }) => {
  test.setTimeout(90_000);
  await withCamera('centred', server.url, async (page) => {
    // As a phone held upright writes it: the sensor's landscape pixels, turned a quarter, and
    // EXIF orientation 6 (turn clockwise to view). Only read upright is the face in the middle
    // third: sideways it sits in the left third of a wide picture.
    await page.addInitScript(() => {
      const take = ImageCapture.prototype.takePhoto;
      ImageCapture.prototype.takePhoto = async function (this: ImageCapture, ...args: Parameters<typeof take>) {
        const still = await createImageBitmap(await take.apply(this, args));
        const side = still.height;
        const upright = new OffscreenCanvas(side, 1280);
        const crop = (y: number) => upright.getContext('2d')!.drawImage(still, (still.width - side) / 2, 0, side, side, 0, y, side, side);
        crop(0);
        crop(1280 - side);
        const stored = new OffscreenCanvas(1280, side);
        const context = stored.getContext('2d')!;
        context.translate(0, side);
        context.rotate(-Math.PI / 2);
        context.drawImage(upright, 0, 0);
        const jpeg = new Uint8Array(await (await stored.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
        // APP1 "Exif", big-endian TIFF, one IFD entry: Orientation (0x0112), SHORT, 6.
        const exif = [
          0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0,
          0, 0, 0, 0,
        ];
        const bytes = new Uint8Array([...jpeg.subarray(0, 2), ...exif, ...jpeg.subarray(2)]);
        (window as unknown as { lastStill: number[] }).lastStill = [...bytes];
        return new Blob([bytes], { type: 'image/jpeg' });
      };
    });
    await registerAndLogin(page, server);
    await takePicture(page, 'portrait');
    await expect(page.getByText('Profile picture uploaded Successfully')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(NOT_VALID)).toHaveCount(0);

    const userId = await page.evaluate(() => localStorage.getItem('userId'));
    const reply = await page.request.post('/api/fetch_logged_users.php', { form: { user_id: userId! }, headers: { Origin: server.url } });
    const images: string = (await reply.json()).user.images;
    expect(images).toMatch(/\.jpg$/);
    const stored = await (await page.request.get(`/profiles/${images}`)).body();
    // The copy that went up is upright itself (720 x 1280 read upright, 1080 high), with no tag left to turn it.
    expect(stored.equals(Buffer.from(await page.evaluate(() => (window as unknown as { lastStill: number[] }).lastStill)))).toBe(false);
    expect(await sizeOf(page, stored)).toEqual({ width: 608, height: 1080 });
    expect(stored.includes(Buffer.from('Exif'))).toBe(false);
  });
});

for (const [kind, message] of [
  ['side', 'Face is not centered. Please adjust your position.'],
  ['blurred', 'Image is blurry. Please retake the picture.'],
  ['noface', 'No face detected. Please retake the picture.'],
] as [FrameKind, string][]) {
  test(`a ${kind} frame is refused with "${message}"`, async ({ server }) => {
    test.setTimeout(90_000);
    await withCamera(kind, server.url, async (page) => {
      await registerAndLogin(page, server);
      await takePicture(page, kind);
      await expect(page.getByText(message)).toBeVisible({ timeout: 20_000 });
      await shot(page, `picture-${kind}-message`);
      await expect(page.getByText(NOT_VALID)).toBeVisible();
      await shot(page, `picture-${kind}-not-valid`);
      // The attempt ended on the screen: the avatar is back for another try, nothing was stored.
      await expect(page.getByRole('button', { name: 'Take profile picture' })).toBeVisible();
    });
  });
}

test('a photo that does not decode is refused with "Error decoding image." before any face check', async ({ server }) => {
  test.setTimeout(90_000);
  await withCamera('centred', server.url, async (page) => {
    // A camera that hands over a JPEG cut short: the real decoder refuses it, the detector never runs.
    await page.addInitScript(() => {
      const take = ImageCapture.prototype.takePhoto;
      ImageCapture.prototype.takePhoto = async function (this: ImageCapture, ...args: Parameters<typeof take>) {
        const whole = new Uint8Array(await (await take.apply(this, args)).arrayBuffer());
        return new Blob([whole.subarray(0, 600)], { type: 'image/jpeg' });
      };
    });
    await registerAndLogin(page, server);
    await takePicture(page, 'undecodable');
    await expect(page.getByText('Error decoding image.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText(/^Error validating image/)).toHaveCount(0);
    await expect(page.getByText(NOT_VALID)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Take profile picture' })).toBeVisible();
  });
});
