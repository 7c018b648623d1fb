// HTTP over fetch: form posts and multipart uploads, each aborted when its time is up.
import type { Http, HttpReply } from '../types.js';

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    return { status: res.status, body: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

export const browserHttp: Http = {
  request({ method, url, contentType, form, timeoutMs }) {
    const fields = new URLSearchParams(form).toString();
    if (method === 'GET') {
      const target = fields ? `${url}${url.includes('?') ? '&' : '?'}${fields}` : url;
      return fetchWithTimeout(target, { method, headers: { 'Content-Type': contentType } }, timeoutMs);
    }
    return fetchWithTimeout(url, { method, headers: { 'Content-Type': contentType }, body: fields }, timeoutMs);
  },

  upload({ url, name, file, form, timeoutMs }) {
    if (!file.blob) return Promise.reject(new Error('the picture has no data to send'));
    const data = new FormData();
    for (const [key, value] of Object.entries(form)) data.append(key, value);
    data.append(name, file.blob, file.name ?? 'image.jpg');
    return fetchWithTimeout(url, { method: 'POST', body: data }, timeoutMs);
  },
};
