// The fetch, FormData and File of one runtime, as in a browser: under jsdom, Node's fetch drops the file name of jsdom's File.
// @vitest-environment node
import { HttpResponse, http as mock } from 'msw';
import { setUpScriptedServer } from '../test/msw';
import { http } from './http';

const server = setUpScriptedServer();
const BASE = 'http://api.test';

/**
 * The returned array is still empty: the handler fills it as requests arrive, so a test calls this
 * before it sends and reads `seen[0]` after the reply.
 */
function capture(method: 'get' | 'post', path: string, status = 200, body = 'reply text') {
  const seen: Request[] = [];
  server.use(
    mock[method](`${BASE}${path}`, ({ request }) => {
      // A body can be read only once, so the clone keeps an unread one for the test to read after
      // the exchange has ended.
      seen.push(request.clone());
      return new HttpResponse(body, { status });
    }),
  );
  return seen;
}

describe('http', () => {
  it('GETs and gives back the status and the body text, whatever the status', async () => {
    const seen = capture('get', '/api/fetch_amount.php', 503, '<html>down</html>');
    expect(await http().get(`${BASE}/api/fetch_amount.php`)).toEqual({ status: 503, body: '<html>down</html>' });
    expect(seen[0]!.method).toBe('GET');
  });

  it('posts a form with its fields in the order given, URL-encoded as UTF-8', async () => {
    const seen = capture('post', '/api/form');
    // The repeated `z` stands on both sides of `a`: a client that went through a plain object or a
    // map would merge the two or lose their places.
    await http().postForm(`${BASE}/api/form`, [
      ['z', 'last letter'],
      ['a', 'ሰላም & = +'],
      ['z', 'again'],
    ]);
    expect(seen[0]!.headers.get('content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Every byte outside the unreserved set is escaped, so a space becomes %20 rather than a plus
    // sign, and a real plus becomes %2B. Each Ethiopic letter takes three UTF-8 bytes: ሰ is E1 88
    // B0.
    expect(await seen[0]!.text()).toBe('z=last%20letter&a=%E1%88%B0%E1%88%8B%E1%88%9D%20%26%20%3D%20%2B&z=again');
  });

  it('posts JSON with its content type', async () => {
    const seen = capture('post', '/api/json');
    await http().postJson(`${BASE}/api/json`, { user_id: '7' });
    expect(seen[0]!.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await seen[0]!.text()).toBe('{"user_id":"7"}');
  });

  it('posts multipart with the text fields and a named file part', async () => {
    const seen = capture('post', '/api/upload');
    // 0xff never occurs in UTF-8, so these bytes would come back changed if the file part passed
    // through text anywhere.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00]);
    await http().postMultipart(
      `${BASE}/api/upload`,
      [['user_id', '7']],
      [['image', { bytes, fileName: 'face.jpg', contentType: 'image/jpeg' }]],
    );
    // The runtime picks the boundary when it serialises the form, which is why `postMultipart`
    // sets no Content-Type: a fixed header would name no boundary and the parts could not be
    // split.
    expect(seen[0]!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await seen[0]!.formData();
    expect(form.get('user_id')).toBe('7');
    const file = form.get('image') as File;
    expect(file.name).toBe('face.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('rejects only when no answer came', async () => {
    server.use(mock.get(`${BASE}/gone`, () => HttpResponse.error()));
    await expect(http().get(`${BASE}/gone`)).rejects.toThrow(TypeError);
  });
});
