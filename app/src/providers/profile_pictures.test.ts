// @vitest-environment node
// Node's own fetch, FormData and Blob, as in a browser: under jsdom the file part's name is lost
// between jsdom's FormData and Node's fetch.
import { http as mswHttp, HttpResponse } from 'msw';
import { setUpScriptedServer } from '../test/msw';
import { insertProfilePicture } from './profile_pictures';

const BASE = 'http://api.example.et';
const server = setUpScriptedServer();

// The shared test setup empties localStorage after each test; Node has none.
vi.stubGlobal('localStorage', { clear: () => {} });

// Has to be set before each upload, because `afterEach` removes it again and the handlers answer
// for this host alone.
beforeEach(() => vi.stubEnv('VITE_SERVER_BASE_URL', BASE));
afterEach(() => vi.unstubAllEnvs());

describe('the profile picture upload', () => {
  it('posts user_id first, then the photo bytes unchanged as application/octet-stream', async () => {
    // 0xff can't occur in UTF-8 text, so a step that treated the photo as text would change these
    // bytes and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x7f, 0x80, 0xfe]);
    let raw = '';
    let parts: [string, FormDataEntryValue][] = [];
    server.use(
      mswHttp.post(`${BASE}/api/insert_profiles.php`, async ({ request }) => {
        expect(request.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
        // A request body can be read once, so the raw text is taken from a clone and `formData`
        // still has the original to parse.
        raw = await request.clone().text();
        parts = [...(await request.formData())];
        return new HttpResponse('saved as 42_x.jpg', { status: 200 });
      }),
    );
    const reply = await insertProfilePicture('42', 'IMG_1700000000000.jpg', bytes);
    // The body is plain text, not JSON, and has to come back unparsed.
    expect(reply).toEqual({ status: 200, body: 'saved as 42_x.jpg' });
    expect(parts.map(([name]) => name)).toEqual(['user_id', 'profile_picture']);
    expect(parts[0]![1]).toBe('42');
    const file = parts[1]![1] as File;
    expect(file.name).toBe('IMG_1700000000000.jpg');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    // Checks the order in the bytes sent as well, not just in the parsed form, since user_id must
    // come before the photo.
    expect(raw.indexOf('name="user_id"')).toBeLessThan(raw.indexOf('name="profile_picture"'));
  });

  it('hands back any other status with its body, for the caller to judge', async () => {
    server.use(mswHttp.post(`${BASE}/api/insert_profiles.php`, () => new HttpResponse('too large', { status: 413 })));
    // A refusal such as 413 resolves like a success does, so a caller that checks for rejection
    // alone would miss it.
    await expect(insertProfilePicture('42', 'a.jpg', new Uint8Array([1]))).resolves.toEqual({ status: 413, body: 'too large' });
  });

  it('rejects when no answer comes', async () => {
    // `HttpResponse.error()` makes the fetch itself fail, which stands for a lost connection and
    // is the case that rejects.
    server.use(mswHttp.post(`${BASE}/api/insert_profiles.php`, () => HttpResponse.error()));
    await expect(insertProfilePicture('42', 'a.jpg', new Uint8Array([1]))).rejects.toThrow();
  });
});
