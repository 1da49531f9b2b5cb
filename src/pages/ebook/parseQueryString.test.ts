/*
 * Pins down how parseQueryString splits and decodes query or fragment text, spreading each result
 * so that only its own entries are compared.
 */
import { describe, expect, it } from 'vitest';
import { parseQueryString } from '../../../public/shared/parseQueryString.js';

describe('parseQueryString', () => {
  it('a key twice gives the list of both values; a key without "=" gives null', () => {
    expect({ ...parseQueryString('?a=1&b&a=2') }).toEqual({ a: ['1', '2'], b: null });
  });

  it('keeps "=" inside a value: the key is what stands before the first one', () => {
    expect({ ...parseQueryString('code=ab==&x=y=z') }).toEqual({ code: 'ab==', x: 'y=z' });
  });

  // The broken escape "%E0%A4%A" would make decodeURIComponent throw, so the raw text is expected
  // back. Input that is not a string gives an empty map.
  it.each<[unknown, Record<string, unknown>]>([
    ['#access_token=t%2F1&token_type=bearer', { access_token: 't/1', token_type: 'bearer' }],
    ['&a=1', { a: '1' }],
    ['  ?q=two+words%21  ', { q: 'two words!' }],
    ['a=1&a=2&a=3', { a: ['1', '2', '3'] }],
    ['a&a', { a: [null, null] }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['?', {}],
    ['', {}],
    [undefined, {}],
    [42, {}],
  ])('%j gives %j', (input, expected) => {
    expect({ ...parseQueryString(input) }).toEqual(expected);
  });

  it('a "__proto__" key is an ordinary entry, not the map\'s prototype', () => {
    const map = parseQueryString('__proto__=x&polluted=1');
    expect(Object.keys(map)).toEqual(['__proto__', 'polluted']);
    // Looks at a fresh object, since a changed Object.prototype would show up there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
