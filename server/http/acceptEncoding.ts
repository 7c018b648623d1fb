// Which content coding a client wants, from its Accept-Encoding header.

export type Encoding = 'br' | 'gzip';

/** Preference on ties: brotli is smaller than gzip, and either is smaller than the bytes as they are. */
const OURS: Encoding[] = ['br', 'gzip'];

/** The weight of each coding the header names; "x-gzip" is gzip. A weight that is not a number names nothing. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding, ...params] = part.split(';').map((s) => s.trim());
    if (!coding) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (!Number.isFinite(weight) || weight < 0 || weight > 1) continue;
    named.set(coding === 'x-gzip' ? 'gzip' : coding, weight);
  }
  return named;
}

/**
 * The coding to send a compressible reply in, or null for the bytes as they are. Without the
 * header nothing is compressed; "*" stands for every coding not named; a coding of weight 0 is
 * refused; the bytes as they are, always acceptable, win only where the client names them (or
 * "*") with a weight above every coding we have.
 */
export function preferredEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const named = weights(header);
  const weightOf = (coding: string) => named.get(coding) ?? named.get('*') ?? 0;
  let best: Encoding | null = null;
  for (const coding of OURS) if (weightOf(coding) > 0 && (best === null || weightOf(coding) > weightOf(best))) best = coding;
  return best !== null && weightOf(best) >= weightOf('identity') ? best : null;
}
