// The framework's ceiling: a minimal Fastify app that reads the form, as every endpoint of ours
// does, and answers each path with the bytes our server sent for it, compressed the same way.
// Started as a child process with the folder of replies.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { readReplies } from './replies.js';

const app = Fastify({ logger: false });
await app.register(formbody);
for (const [route, reply] of readReplies(process.argv[2])) app.post(route, (_, response) => response.headers(reply.headers).send(reply.body));
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`fastify listening on ${address}`);
