/*
 * Checks the account input rules and digests against tables of accepted and refused values. The
 * tables sit on the edges: one character too few or too many, neighbouring number prefixes, and
 * single characters outside the permitted set. Digests are compared with fixed results and with
 * Node's own MD5.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { computedKey, firstChars, md5Hex, nicknameOk, passwordOk, telMatches } from './rules.ts';

describe('mobile number pattern', () => {
  // The prefix decides as well as the length: 145 and 147 pass while 146 fails. After 170 the
  // fourth digit counts too: 1700, 1705 and 1709 pass, 1701 and 1708 fail.
  it.each([
    ['13800138000', true],
    ['13012345678', true],
    ['14512345678', true],
    ['14712345678', true],
    ['14612345678', false],
    ['15012345678', true],
    ['15912345678', true],
    ['15412345678', false],
    ['17612345678', true],
    ['17712345678', true],
    ['17812345678', true],
    ['17112345678', false],
    ['17912345678', false],
    ['17512345678', false],
    ['17001234567', true],
    ['17051234567', true],
    ['17091234567', true],
    ['17011234567', false],
    ['17081234567', false],
    ['18612345678', true],
    ['12012345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%s passes: %s', (tel, ok) => {
    expect(telMatches(tel)).toBe(ok);
  });
});

describe('password rule', () => {
  // The limits are 6 and 20. 'abc12' has 5 characters and fails; six times 'Ab3' plus 'x9' makes 6
  // × 3 + 2 = 20 and passes; 21 letters fail.
  it.each([
    ['abc_12', true],
    ['a'.repeat(20), true],
    ['Ab3'.repeat(6) + 'x9', true],
    ['abc12', false],
    ['a'.repeat(21), false],
    ['abc 12', false],
    ['abc-123', false],
    ['密码123456', false],
    ['', false],
  ])('%j passes: %s', (pw, ok) => {
    expect(passwordOk(pw)).toBe(ok);
  });
});

describe('nickname rule', () => {
  // Ten characters pass and eleven fail. Chinese characters, plain Latin letters and digits may be
  // mixed, but a space, '_', punctuation or an accented letter is refused.
  it.each([
    ['小明', true],
    ['小明Tom2024', true],
    ['一二三四五六七八九十', true],
    ['一二三四五六七八九十一', false],
    ['Tom Lee', false],
    ['tom_lee', false],
    ['小明！', false],
    ['小明,', false],
    ['', false],
    ['é', false],
  ])('%j passes: %s', (name, ok) => {
    expect(nicknameOk(name)).toBe(ok);
  });

  it('cuts by characters, not by UTF-16 units', () => {
    expect(firstChars('一二三四五六七八', 5)).toBe('一二三四五');
    // Each of these emoji takes two UTF-16 units, so a cut after 5 units would split the third one
    // in half.
    expect(firstChars('😀😀😀😀😀😀', 5)).toBe('😀😀😀😀😀');
  });
});

describe('MD5 digests', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('MD5(%j)', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  it('computes the sign-in key as MD5(number + "_" + MD5(password))', () => {
    // Node's MD5 serves as a second implementation, so the formula is not checked with md5Hex
    // itself.
    const md5 = (t: string) => createHash('md5').update(t).digest('hex');
    expect(computedKey('13800138000', 'abc_123')).toBe(md5(`13800138000_${md5('abc_123')}`));
    expect(computedKey('13800138000', 'abc_123')).not.toBe(computedKey('13800138001', 'abc_123'));
  });
});
