/*
 * Checks the screen table and its addresses, then the history built on it. Addresses are tested in
 * both directions, including ones that must be refused with null, and the history is followed
 * through the entries its change callback receives.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from './navigation.ts';
import { addressOf, parseAddress, SCREENS } from './screens.ts';

describe('screen table', () => {
  it('has all 60 states, each with a unique address', () => {
    expect(SCREENS).toHaveLength(60);
    // Two states with one path would leave the earlier one out of the path lookup.
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(60);
  });

  it('round-trips every state through its address', () => {
    for (const s of SCREENS) {
      // The space, the slash and the Chinese text must be encoded, or the slash would split one
      // value into two.
      const params = Object.fromEntries(s.params.map((p, i) => [p, `v${i} 中/文`]));
      expect(parseAddress(addressOf(s.name, params))).toEqual({ name: s.name, params });
    }
  });

  it.each([
    ['/main/login', { name: 'main.login', params: { hasUserParam: '' } }],
    ['/main/login/hasUser', { name: 'main.login', params: { hasUserParam: 'hasUser' } }],
    ['/main/protectionEyeAddPlan//7', { name: 'main.protectionEyeAddPlan', params: { addPlans: '', reid: '7' } }],
    ['/main/nowhere', null],
    ['/main/login/a/b', null],
    ['/other/login', null],
    ['/main/personDocument/%E0%A4%A', null],
  ])('%s', (address, expected) => {
    expect(parseAddress(address)).toEqual(expected);
  });
});

describe('navigation history', () => {
  it('rebuilds every entry, reopens the previous screen with its parameters, ignores a repeated open', () => {
    const shown: string[] = [];
    const nav = createNavigator((e) => shown.push(`${e.id}:${e.name}:${JSON.stringify(e.params)}`));
    nav.open('main.sightIndex');
    nav.open('main.personDocument', { ids: '5' });
    nav.open('main.personDocument', { ids: '5' });
    nav.open('main.sightData', { ids: '5' });
    nav.back();
    nav.back();
    nav.back();
    // Going back makes new entries, hence ids 4 and 5; the repeated open and the third back add
    // nothing.
    expect(shown).toEqual([
      '1:main.sightIndex:{}',
      '2:main.personDocument:{"ids":"5"}',
      '3:main.sightData:{"ids":"5"}',
      '4:main.personDocument:{"ids":"5"}',
      '5:main.sightIndex:{}',
    ]);
    expect(nav.canGoBack()).toBe(false);
  });
});
