// The yardstick: a bare node:http server answering each path with a fixed body of the real size.
// With an encoding ("br" or "gzip") as second argument it sends each body compressed once, at the
// server's own settings, as a server keeping its replies compressed would.
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';

const bodies = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const encoding = process.argv[3];
const encode = (text) => {
  if (encoding === 'br') return zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } });
  if (encoding === 'gzip') return zlib.gzipSync(text, { level: 6 });
  return Buffer.from(text);
};
const buffers = Object.fromEntries(Object.entries(bodies).map(([p, b]) => [p, encode(b)]));
const extra = encoding ? { 'content-encoding': encoding, vary: 'Accept-Encoding' } : {};
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const body = buffers[req.url] ?? Buffer.from('{}');
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length, ...extra });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`Listening on http://127.0.0.1:${server.address().port}`));
