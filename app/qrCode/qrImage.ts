// A QR code as a picture address (SVG, sharp at any size). The QR library loads with the first
// code drawn, so only the screens that show one carry its weight.
export async function qrImage(text: string): Promise<string> {
  const QRCode = (await import('qrcode')).default;
  const svg = await QRCode.toString(text, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
