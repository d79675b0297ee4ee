// One or more non-"@", "@", one or more non-"@", a point, one more non-"@"; anchored at the start
// only, so whatever follows a valid beginning is not examined.
const EMAIL_START = /^[^@]+@[^@]+\.[^@]+/;

/** The e-mail check the login and registration screens share. */
export function looksLikeEmail(text: string): boolean {
  return EMAIL_START.test(text);
}
