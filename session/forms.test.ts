/*
 * Table tests for the two form rules: which typed codes lose their separators and which are only
 * trimmed, and which strings have the shape of an address once the outer spaces are gone.
 */
import { looksLikeEmail, normalizeCode } from './forms';

describe('normalizeCode', () => {
  it.each([
    ['123 456', '123456'],
    ['123-456', '123456'],
    [' 12 - 34\t56 ', '123456'],
    ['12345', '12345'],
    // A link token is not a code: its hyphens belong to it.
    ['ab12-cd34-ef56', 'ab12-cd34-ef56'],
    ['  tok-en  ', 'tok-en'],
    ['', ''],
  ])('%j → %j', (typed, normalised) => {
    expect(normalizeCode(typed)).toBe(normalised);
  });
});

describe('looksLikeEmail', () => {
  // 'ann@.com' fails because the pattern needs a character between the "@" and a dot, and
  // 'ann@example.' because it needs one after the dot.
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['a@b.c', true],
    ['ann@mail.example.co.uk', true],
    ['ann@example', false],
    ['ann@@example.com', false],
    ['ann@ex@ample.com', false],
    ['@example.com', false],
    ['ann@.com', false],
    ['ann@example.', false],
    ['an n@example.com', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(looksLikeEmail(text)).toBe(ok);
  });
});
