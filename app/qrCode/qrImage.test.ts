/*
 * Checks the picture address by decoding it back to SVG, and that the drawing depends on the text.
 */
import { describe, expect, it } from 'vitest';
import { qrImage } from './qrImage.js';

describe('a QR code picture', () => {
  it('carries the whole SVG in its address: a "#" of its colours would cut an unescaped one short', async () => {
    const address = await qrImage('https://app.test/#/pages/club/signIn?hid=3&code=3.59000000.c2lnbmVk');
    const prefix = 'data:image/svg+xml;charset=utf-8,';
    expect(address.startsWith(prefix)).toBe(true);
    expect(address).not.toMatch(/[#&?]/);
    const svg = decodeURIComponent(address.slice(prefix.length));
    // The \1 repeats the width as the height, so the view box must be square.
    expect(svg).toMatch(/^<svg[^>]*viewBox="0 0 (\d+) \1"/);
    expect(svg.trim().endsWith('</svg>')).toBe(true);
  });

  it('draws another code for another text', async () => {
    expect(await qrImage('3.59000000.a')).not.toBe(await qrImage('3.59000001.a'));
  });
});
