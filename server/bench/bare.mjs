// The yardstick: a bare node:http server answering each path with a fixed body of the real size.
import fs from 'node:fs';
import http from 'node:http';

const bodies = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const buffers = Object.fromEntries(Object.entries(bodies).map(([p, b]) => [p, Buffer.from(b)]));
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const body = buffers[req.url] ?? Buffer.from('{}');
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
});
server.listen(0, '127.0.0.1', () => console.log(`Listening on http://127.0.0.1:${server.address().port}`));
