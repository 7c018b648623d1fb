// The text of an iCalendar object (RFC 5545): escaped TEXT values, date-times, and content
// lines folded at 75 octets, ended by CRLF.

/** A TEXT value: backslashes, semicolons, commas and line breaks escaped. */
export const escapeText = (text: string): string =>
  text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');

const LINE_OCTETS = 75;

/**
 * The line cut into pieces of at most 75 octets, each after the first starting with a space
 * that counts towards its length. A character is never cut between its UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    if (octets + size > LINE_OCTETS) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

/** The content lines as an iCalendar object. */
export const icalObject = (lines: string[]): string => lines.map((line) => `${foldLine(line)}\r\n`).join('');

const digits = (date: Date) => date.toISOString().slice(0, 19).replace(/[-:]/g, '');

/** A UTC date-time ("20270115T080000Z") of Unix seconds. */
export const utcDateTime = (seconds: number): string => `${digits(new Date(seconds * 1000))}Z`;

/** A local date-time ("20270115T160000") of Unix seconds, in a zone `offsetSeconds` east of UTC. */
export const localDateTime = (seconds: number, offsetSeconds: number): string => digits(new Date((seconds + offsetSeconds) * 1000));
