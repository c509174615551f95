import { describe, expect, it } from 'vitest';
import { allowedLink } from './safe-link';

// The sanitiser itself is exercised in a real browser (e2e): DOM emulations in Node do not parse
// HTML the way browsers do, and DOMPurify is only as good as the parser under it.
describe('allowedLink', () => {
  it.each([
    ['https://a.test/x', ['http:', 'https:'], 'https://a.test/x'],
    ['mailto:office@a.test', ['http:', 'https:'], null],
    ['mailto:office@a.test', ['http:', 'https:', 'mailto:', 'tel:'], 'mailto:office@a.test'],
    ['javascript:alert(1)', ['http:', 'https:', 'mailto:', 'tel:'], null],
    [' JAVASCRIPT:alert(1)', ['http:', 'https:'], null],
    ['data:text/html,x', ['http:', 'https:'], null],
    [null, ['https:'], null],
  ])('link %s with %j', (href, schemes, expected) => {
    expect(allowedLink(href, schemes, 'http://127.0.0.1/')).toBe(expected);
  });
});
