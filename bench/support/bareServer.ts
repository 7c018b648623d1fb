// The yardstick: a bare node:http server that answers each path with the bytes our server
// sent for it, compressed the same way. Started as a child process with the folder of replies.
import http from 'node:http';
import { readReplies } from './replies.js';

const replies = readReplies(process.argv[2]);

const server = http.createServer((request, response) => {
  request.resume();
  request.on('end', () => {
    const reply = replies.get(request.url ?? '');
    if (!reply) return void response.writeHead(404).end();
    response.writeHead(200, { ...reply.headers, 'content-length': reply.body.length }).end(reply.body);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  console.log(`bare listening on http://127.0.0.1:${address.port}`);
});
