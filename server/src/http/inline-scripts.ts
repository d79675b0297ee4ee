import crypto from 'node:crypto';
import fs from 'node:fs';

/** A script element with no attributes: one written into the page itself. */
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/**
 * The CSP sources that allow the inline scripts of a page (the client's start-up script, which
 * must run before the first paint and so cannot be a file of its own), by their SHA-256 hash:
 * exactly those scripts run, no injected one. Read once at start; none when there is no page.
 */
export function inlineScriptSources(page: string): string[] {
  let html: string;
  try {
    html = fs.readFileSync(page, 'utf8');
  } catch {
    return []; // no built client: nothing to allow
  }
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, code]) => `'sha256-${crypto.createHash('sha256').update(code!, 'utf8').digest('base64')}'`,
  );
}
