// Family member entries as the member lists answer them: `personName` and `person.person_id`.
import type { Loose, PersonEntry } from '@ocunest/protocol';

export interface Member {
  name: string;
  /** The identifier as received; sent back unchanged where the server wants it. */
  id: unknown;
}

export function membersOf(list: unknown): Member[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return (list as (Loose<PersonEntry> | null)[]).map((e) => ({
    name: String(e?.personName ?? ''),
    id: e?.person?.person_id,
  }));
}

/** Identifiers compare as numbers when both are numeric, else as texts. */
export function compareIds(a: unknown, b: unknown): number {
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
  return String(a).localeCompare(String(b));
}
