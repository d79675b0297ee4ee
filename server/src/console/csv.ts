/**
 * CSV as spreadsheets write it (RFC 4180): fields quoted when they hold a comma, quote or line
 * break. A cell is a text, guarded against formulas since names and accounts come from users, or
 * `{ number }`, a figure the server wrote or checked, exported as it is.
 */
export type Cell = string | { number: string };

const FORMULA_START = /^[=+\-@\t\r]/;
/** Digits with an optional leading +: a phone or account number no spreadsheet runs as a formula. */
const PLAIN_NUMBER = /^\+?\d+$/;

/**
 * A text that a spreadsheet would run as a formula (=, +, -, @, tab, CR first) gets a leading
 * apostrophe; so does each part after a semicolon, since a spreadsheet set to split on semicolons
 * makes every part a cell of its own. Validated numbers stay as they are.
 */
export function guard(text: string): string {
  if (PLAIN_NUMBER.test(text)) return text;
  // Most cells hold no semicolon: one look at the start, without the arrays of a split (an export
  // of 100,000 rows would make millions of them).
  if (!text.includes(';')) return FORMULA_START.test(text.trimStart()) ? `'${text}` : text;
  return text
    .split(';')
    .map((part) => (FORMULA_START.test(part.trimStart()) ? `'${part}` : part))
    .join(';');
}

/** The text a guarded cell stood for, as the import reads it back. */
export function unguard(text: string): string {
  return text
    .split(';')
    .map((part) => (/^\s*'[=+\-@\t\r]/.test(part) ? part.replace("'", '') : part))
    .join(';');
}

export function csvLine(cells: Cell[]): string {
  return cells
    .map((cell) => {
      const text = typeof cell === 'string' ? guard(cell) : cell.number;
      return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    })
    .join(',');
}

/** Rows of a CSV text; quoted fields may hold commas, quotes and line breaks. Blank lines are skipped. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const endRow = () => {
    row.push(cell);
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
    cell = '';
  };
  for (; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"' && cell === '') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n') endRow();
    else if (c !== '\r') cell += c;
  }
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}
