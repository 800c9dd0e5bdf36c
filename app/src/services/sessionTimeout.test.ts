import { describe, expect, it } from 'vitest';
import { accessKeyNotConfirmed, sessionExpired } from './sessionTimeout.ts';

describe('the two readings of the session flag', () => {
  // Screens switched from one reading to the other would send a user with a missing flag
  // to the sign-in screen, or keep one with a refused key on the screen.
  it.each([
    ['flag true', { accessKeyBol: true }, false, false],
    ['flag false', { accessKeyBol: false }, true, true],
    ['flag missing', { resultBol: true }, false, true],
    ['flag as text', { accessKeyBol: 'false' }, false, true],
    ['no document', undefined, false, true],
    ['a bare true', true, false, true],
  ])('%s', (_d, doc, expired, notConfirmed) => {
    expect(sessionExpired(doc)).toBe(expired);
    expect(accessKeyNotConfirmed(doc)).toBe(notConfirmed);
  });
});
