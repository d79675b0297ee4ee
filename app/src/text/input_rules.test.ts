import { looksLikeEmail } from './input_rules';

describe('looksLikeEmail', () => {
  it.each([
    ['a@b.c', true],
    ['abebe.kebede@mail.example.et', true],
    ['a b@c.d', true],
    ['a@b.c@d', true],
    [' a@b.c ', true],
    ['a@b.', false],
    ['a@bc', false],
    ['a@.c', false],
    ['@b.c', false],
    ['ab.c', false],
    ['', false],
  ])('%j gives %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});
