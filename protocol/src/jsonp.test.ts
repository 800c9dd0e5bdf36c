/*
 * Checks both ends of the JSONP exchange: parameters encoded into a query, and answers wrapped by
 * wrapJsonp and read back by parseJsonp without being executed. It also pins the form of callback
 * names and the size and uniqueness of the operation index.
 */
import { describe, expect, it } from 'vitest';
import { CALLBACK_NAME, encodeParams, parseJsonp, wrapJsonp, JsonpFormatError } from './jsonp.ts';
import { OPERATIONS, operationName } from './operations.ts';

describe('encodeParams', () => {
  it('sends a nested object as one JSON text with its members in order', () => {
    const q = new URLSearchParams(encodeParams([['eyesight', { eyesight: { b: 1, a: { c: '中' } } }]]));
    expect(q.getAll('eyesight')).toEqual(['{"eyesight":{"b":1,"a":{"c":"中"}}}']);
  });
  it('sends a list of three as three pairs and leaves absent values out', () => {
    const text = encodeParams([
      ['id', ['1', '2', '3']],
      ['accessKey', undefined],
      ['x', null],
      ['n', 0],
    ]);
    expect(text).toBe('id=1&id=2&id=3&n=0');
  });
  it('percent-encodes UTF-8', () => {
    // URLSearchParams uses form encoding, so the blank becomes + and not %20.
    expect(encodeParams([['nickName', '小明 &=']])).toBe('nickName=%E5%B0%8F%E6%98%8E+%26%3D');
  });
});

describe('wrapJsonp', () => {
  it('writes markup and line separators in stored texts as escapes that read back unchanged', () => {
    const doc = { person_name: '</script><script>alert(1)//', note: 'a&b>c\u2028d\u2029' };
    const body = wrapJsonp('cb', doc);
    expect(body).not.toMatch(/[<>&\u2028\u2029]/);
    expect(body).toBe(
      'cb({"person_name":"\\u003c/script\\u003e\\u003cscript\\u003ealert(1)//","note":"a\\u0026b\\u003ec\\u2028d\\u2029"})',
    );
    // The escapes stand inside JSON strings, so JSON.parse restores the original characters.
    expect(parseJsonp(body, 'cb')).toEqual(doc);
  });
});

describe('parseJsonp', () => {
  const doc = { resultBol: true, msg: 'a)b(' };
  it('reads the argument of a call of the named function', () => {
    expect(parseJsonp(wrapJsonp('cb_1', doc), 'cb_1')).toEqual(doc);
    // The blanks and the one semicolon are stripped before the frame is compared; the argument may
    // be any JSON value, not just an object.
    expect(parseJsonp(` cb_1(true);\n`, 'cb_1')).toBe(true);
  });
  // Trailing script and two calls pass the frame check, since they start with cb_1( and end with a
  // closing bracket. They fail in JSON.parse, whose error is turned into a JsonpFormatError.
  it.each([
    ['another name', 'cb_2({"a":1})'],
    ['trailing script', 'cb_1({"a":1});alert(1)'],
    ['two calls', 'cb_1({"a":1});cb_1({"b":2})'],
    ['script inside', 'cb_1(alert(1))'],
    ['a bare document', '{"a":1}'],
    ['an HTML error page', '<html>500</html>'],
  ])('refuses %s', (_d, text) => {
    expect(() => parseJsonp(text, 'cb_1')).toThrow(JsonpFormatError);
  });
});

describe('callback names', () => {
  // One leading character plus up to 63 more makes 64 the longest valid name.
  it.each([
    ['cb', true],
    ['$_a9', true],
    ['a'.repeat(64), true],
    ['a'.repeat(65), false],
    ['9a', false],
    ['a.b', false],
    ['alert(1)//', false],
    ['', false],
    ['a-b', false],
  ])('%s valid: %s', (name, ok) => {
    expect(CALLBACK_NAME.test(name)).toBe(ok);
  });
});

describe('operation index', () => {
  it('has unique names and paths', () => {
    const names = OPERATIONS.map(operationName);
    const paths = OPERATIONS.map((o) => o.path);
    // A Set drops duplicates, so a repeated name makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    expect(new Set(paths).size).toBe(paths.length);
    // The first index's 60, then the self-test results kept in the family file, the privacy
    // operations and the members' check-up reminders.
    expect(OPERATIONS.length).toBe(69);
  });
});
