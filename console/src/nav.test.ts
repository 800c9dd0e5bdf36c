/*
 * Holds the role table to written-out results for its readers: the menu, the first page and the
 * check of a single path.
 */
import { describe, expect, it } from 'vitest';
import type { StaffRole } from '@ocunest/protocol';
import { firstPageFor, opensFor, sectionsFor } from './nav.ts';

describe('pages by role', () => {
  // The menu keeps the table's order, so /feedback comes first for an operator who is also an
  // admin; with no role the menu is empty and the first page falls back to /password.
  it.each<[string, StaffRole[], string[], string]>([
    ['a doctor', ['doctor'], ['/queue', '/answered', '/members', '/qrcode'], '/queue'],
    [
      'an operator',
      ['operator'],
      ['/feedback', '/broadcasts', '/exercise', '/articles', '/banners', '/foods', '/wear', '/selfService'],
      '/feedback',
    ],
    ['an admin', ['admin'], ['/staff'], '/staff'],
    [
      'an operator and admin',
      ['operator', 'admin'],
      ['/feedback', '/broadcasts', '/exercise', '/articles', '/banners', '/foods', '/wear', '/selfService', '/staff'],
      '/feedback',
    ],
    ['an account with no role', [], [], '/password'],
  ])('gives %s its menu and first page', (_d, roles, menu, first) => {
    expect([sectionsFor(roles).map((s) => s.path), firstPageFor(roles)]).toEqual([menu, first]);
  });

  // /members/15 belongs to /members by its prefix; /password is in no section, so it opens even
  // without roles.
  it.each<[string, StaffRole[], boolean]>([
    ['/members/15', ['doctor'], true],
    ['/members/15', ['operator'], false],
    ['/staff', ['doctor', 'operator'], false],
    ['/feedback', ['operator'], true],
    ['/articles/new', ['operator'], true],
    ['/articles/12', ['doctor'], false],
    ['/password', [], true],
  ])('opens %s for %j: %s', (path, roles, open) => {
    expect(opensFor(path, roles)).toBe(open);
  });
});
