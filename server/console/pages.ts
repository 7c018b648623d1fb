// The console's pages: the files of its build under /console/, every other address under it
// answered with its page, all with a strict Content-Security-Policy: nothing but the console's own
// scripts, styles, pictures and calls, in no frame of another page.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CONSOLE_API, CONSOLE_PAGES } from '../../wire/console.js';

const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

export function securityHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('content-security-policy', CSP)
    .header('x-frame-options', 'DENY')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cross-origin-opener-policy', 'same-origin')
    .header('cross-origin-resource-policy', 'same-origin');
}

/** The build's files by their address: read once, as the build is fixed while the server runs. */
function filesOf(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  if (!fs.existsSync(dir)) return files;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const relative = path.relative(dir, file).split(path.sep).join('/');
    if (!relative.startsWith('.')) files.set(CONSOLE_PAGES + relative, file);
  }
  return files;
}

export function registerConsolePages(app: FastifyInstance, consoleDir: string): void {
  const files = filesOf(consoleDir);
  const page = files.get(`${CONSOLE_PAGES}index.html`);

  app.get(CONSOLE_PAGES.slice(0, -1), (_, reply) => reply.redirect(CONSOLE_PAGES));
  app.get(`${CONSOLE_PAGES}*`, async (request, reply) => {
    securityHeaders(reply);
    const address = request.url.split('?')[0];
    if (address.startsWith(CONSOLE_API)) return reply.code(404).send({ message: '接口不存在' });
    const file = files.get(address);
    if (file) {
      // The build names its assets by their content; the page itself is asked for afresh.
      const immutable = address.startsWith(`${CONSOLE_PAGES}assets/`);
      return reply
        .type(TYPES[path.extname(file)] ?? 'application/octet-stream')
        .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
        .send(fs.createReadStream(file));
    }
    if (/\/[^/]*\.[A-Za-z0-9]+$/.test(address)) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').send('控制台尚未构建：请先运行 npm run build');
    return reply.type(TYPES['.html']).header('cache-control', 'no-cache').send(fs.createReadStream(page));
  });
}
