// The yardstick: a bare node:http server that answers each path with precomputed bytes.
// Started as a child process with a JSON file mapping paths to reply files.
import fs from 'node:fs';
import http from 'node:http';

const replies = new Map<string, Buffer>(
  Object.entries(JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as Record<string, string>).map(([route, file]) => [route, fs.readFileSync(file)]),
);

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const body = replies.get(request.url ?? '');
    if (!body) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length }).end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  console.log(`bare listening on http://127.0.0.1:${address.port}`);
});
