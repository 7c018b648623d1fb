// Plain-text tables for the terminal; Chinese characters take two columns.
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

const widthOf = (text: string) => [...text].reduce((w, ch) => w + (WIDE.test(ch) ? 2 : 1), 0);

export function table(columns: string[], rows: (string | number)[][]): string {
  if (!rows.length) return '(none)';
  const cells = [columns, ...rows.map((row) => row.map(String))];
  // Heading and body cells count alike. Every row needs one cell per column, since widthOf cannot
  // spread undefined.
  const widths = columns.map((_, i) => Math.max(...cells.map((row) => widthOf(row[i]))));
  // Pads by terminal columns, not string length: in a column 4 wide, '社团' gets no spaces and 'id'
  // gets two.
  const line = (row: string[]) => row.map((cell, i) => cell + ' '.repeat(widths[i] - widthOf(cell))).join('  ').trimEnd();
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n');
}
