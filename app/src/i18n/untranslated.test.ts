import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The folders whose texts users read; the operators' console may stay in English.
const SOURCE = join(__dirname, '..');
const SHOWN = ['pages', 'features', 'ui', 'core', 'bottomNav.tsx', 'session_guard.tsx'];

/** Text written straight into what a screen shows, instead of taken from the catalogue. */
const LITERALS: [string, RegExp][] = [
  ['a JSX text', /(?<![=\-\s])>\s*[A-Z][a-z][^<>{}();=|&]*</],
  // A text on a line of its own between tags.
  ['a JSX text line', /^\s+[A-Z][a-z]+(?:[ ,.!?'-]+[A-Za-z]+)*[.!?]?\s*$/],
  ['a literal attribute', /\b(?:aria-label|label|alt|title|placeholder|helperText)="[^"]*[A-Za-z][^"]*"/],
  ['a literal message', /\bshow\(\s*['"`][A-Za-z]/],
  ['a text constant', /^export const [A-Z_]+ = ['"`][A-Z][a-z]+ [a-z]/],
];

function files(path: string): string[] {
  if (statSync(path).isFile()) return /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path) ? [path] : [];
  return readdirSync(path).flatMap((name) => files(join(path, name)));
}

describe('the screens', () => {
  it('take every text they show from the catalogue', () => {
    const found: string[] = [];
    for (const file of SHOWN.flatMap((p) => files(join(SOURCE, p)))) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // Comments may quote texts.
          if (/^\s*(\/\/|\*|\/\*|\{\/\*)/.test(line)) return;
          for (const [what, pattern] of LITERALS)
            if (pattern.test(line)) found.push(`${relative(SOURCE, file)}:${i + 1}: ${what}: ${line.trim()}`);
        });
    }
    expect(found).toEqual([]);
  });
});
