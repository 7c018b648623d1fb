// HTTP over fetch: form posts and multipart uploads, each aborted when its time is up. An upload
// whose progress is asked for goes through XMLHttpRequest, since fetch cannot report it.
import type { Http, HttpReply } from '../types.js';

/**
 * The timer is cleared only after the body has been read, so timeoutMs covers the headers and the
 * body together. When it fires, the pending fetch or text() rejects. An HTTP error status is not a
 * failure here: it resolves with its status and body.
 */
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
      // With the field page=2, "/list" becomes "/list?page=2" and "/list?id=3" becomes
      // "/list?id=3&page=2".
      const target = fields ? `${url}${url.includes('?') ? '&' : '?'}${fields}` : url;
      return fetchWithTimeout(target, { method, headers: { 'Content-Type': contentType } }, timeoutMs);
    }
    return fetchWithTimeout(url, { method, headers: { 'Content-Type': contentType }, body: fields }, timeoutMs);
  },

  upload({ url, name, file, form, timeoutMs, onProgress }) {
    if (!file.blob) return Promise.reject(new Error('the picture has no data to send'));
    const data = new FormData();
    for (const [key, value] of Object.entries(form)) data.append(key, value);
    data.append(name, file.blob, file.name ?? 'image.jpg');
    if (onProgress) return sendWithProgress(url, data, timeoutMs, onProgress);
    // No Content-Type is given: the browser writes it itself, with the boundary that separates the
    // parts of the form.
    return fetchWithTimeout(url, { method: 'POST', body: data }, timeoutMs);
  },
};

function sendWithProgress(url: string, data: FormData, timeoutMs: number, onProgress: (percent: number) => void): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage to report; 512 of 2048 bytes reports 25.
      if (e.lengthComputable) onProgress(Math.round((e.loaded / e.total) * 100));
    };
    // This fires for error statuses too, so a 500 resolves as it does on the fetch path.
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.send(data);
  });
}
