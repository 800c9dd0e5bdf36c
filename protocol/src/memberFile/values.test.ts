import { describe, expect, it } from 'vitest';
import { datePartOf } from './values.ts';

describe('stored values as text', () => {
  // PostgreSQL hands over timestamp columns as Date objects, SQLite as text.
  it.each([
    ['text with a time', '2016-5-3 08:00:00', '2016-05-03'],
    ['a Date', new Date(2016, 4, 3, 8), '2016-05-03'],
    ['milliseconds', new Date(2016, 4, 3, 8).getTime(), '2016-05-03'],
    ['nothing', null, null],
    ['no date in it', 'abc', null],
  ])('reads the date part of %s', (_, value, want) => {
    expect(datePartOf(value)).toBe(want);
  });
});
