import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, registerAndLogin } from '../fixtures';
import { chromiumPath } from '../support/chromium';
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
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${frames[kind]}`,
    ],
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US', timezoneId: 'Africa/Addis_Ababa' });
    await context.grantPermissions(['camera'], { origin: baseURL });
    await journey(await context.newPage());
  } finally {
    await browser.close();
  }
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** From the logged-in shell: the User tab, a tap on the avatar, the shutter once the preview runs. */
async function takePicture(page: Page, name: string) {
  await page.getByRole('button', { name: 'User' }).click();
  await page.getByRole('button', { name: 'Take profile picture' }).click();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeEnabled();
  await expect.poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  // The sheet fades in: the screenshot waits until it is fully shown.
  await expect(page.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
  await shot(page, `picture-${name}-camera-sheet`);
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
    await registerAndLogin(page, server);
    await takePicture(page, 'centred');
    await expect(page.getByText('Profile picture uploaded Successfully')).toBeVisible({ timeout: 20_000 });
    await shot(page, 'picture-centred-uploaded');
    await expect(page.getByRole('button', { name: 'Home' })).toHaveClass(/Mui-selected/);
    await expect(page.getByText(NOT_VALID)).toHaveCount(0);

    const userId = await page.evaluate(() => localStorage.getItem('userId'));
    const reply = await page.request.post('/api/fetch_logged_users.php', { form: { user_id: userId! }, headers: { Origin: server.url } });
    const images: string = (await reply.json()).user.images;
    expect(images).not.toBe('');
    const stored = await page.request.get(`/profiles/${images}`);
    expect(stored.status()).toBe(200);
    // The server holds exactly the bytes the camera wrote (Chromium's fake camera takes PNG stills).
    const still = Buffer.from(await page.evaluate(() => (window as unknown as { lastStill: number[] }).lastStill));
    expect(still.length).toBeGreaterThan(10_000);
    expect((await stored.body()).equals(still)).toBe(true);

    // The avatar now shows it and no longer takes a picture.
    await page.getByRole('button', { name: 'User' }).click();
    await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', new RegExp(`/profiles/${images}$`));
    await expect(page.getByRole('button', { name: 'Take profile picture' })).toHaveCount(0);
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
