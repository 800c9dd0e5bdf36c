// A write that waits for SQLite's write lock longer than the busy limit is answered busy and
// logged, never lost unseen; the development accounts made at start wait like any write.
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXTS } from '@ocunest/protocol';
import { devConsoleAccounts, seedDevConsoleAccountsAtStart } from '../src/staff/devAccounts.ts';
import { startTestServer, type TestServer } from './harness.ts';
import { signIn } from './records-support.ts';

describe('a write while another process holds the SQLite write lock', () => {
  let s: TestServer;
  const lines: string[] = [];
  beforeAll(async () => {
    // A wait limit of 100 milliseconds lets the blocked request give up quickly, and the level
    // warn still lets the busy entry through to lines.
    s = await startTestServer(
      'sqlite',
      { SQLITE_BUSY_WAIT_MS: '100', LOG_LEVEL: 'warn' },
      { logStream: { write: (l) => void lines.push(l) } },
    );
  });
  afterAll(async () => s?.close());

  /** Another process's connection to the same file, holding the write lock until released. */
  function holdWriteLock() {
    const other = new Sqlite(path.join(s.config.dataDir, 'ocunest.sqlite'));
    // BEGIN IMMEDIATE takes the write lock at once. A plain BEGIN would take none before the first
    // write, so the request under test would go through.
    other.exec('BEGIN IMMEDIATE');
    return () => {
      other.exec('COMMIT');
      other.close();
    };
  }

  it('is answered busy with 503 and a log line naming the operation, then lands once the lock is free', async () => {
    const u = await signIn(s);
    // Adding a person is a write as well, so it has to be done before the lock is taken.
    const personId = await u.addPerson('妈妈');
    const information = JSON.stringify({ information: { information_birthday: '1985-06-01', person_id: personId } });
    const url = `/appUser/updatePersonInfo?jsoncallback=cb&deviceType=android&accessKey=${u.accessKey}&information=${encodeURIComponent(information)}`;
    const release = holdWriteLock();
    let busy;
    try {
      busy = await s.app.inject({ url });
    } finally {
      // Releasing in finally frees the file even when the request throws; otherwise the next test
      // would start against a locked database.
      release();
    }
    expect(busy.statusCode).toBe(503);
    expect(busy.body).toContain(TEXTS.busy);
    const logged = lines
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.msg?.toString().includes('answered busy'));
    expect(logged).toEqual([
      expect.objectContaining({ path: '/appUser/updatePersonInfo', code: expect.stringMatching(/^SQLITE_BUSY/) }),
    ]);
    // The access key travels in the query string of the url, so the logged path has to stop before
    // the query.
    expect(JSON.stringify(logged)).not.toContain(u.accessKey);
    const saved = await s.app.inject({ url });
    expect(saved.statusCode).toBe(200);
    expect(saved.body).toContain('"resultBol":true');
  });

  it('makes the development console accounts at start once the lock comes free, rather than giving up', async () => {
    const warnings: string[] = [];
    // Setting release to null after the first call keeps a second warning from running COMMIT on a
    // connection that is already closed.
    let release: (() => void) | null = holdWriteLock();
    const made = await seedDevConsoleAccountsAtStart(s.db.kysely, s.config, Date.now(), (line) => {
      warnings.push(line);
      // The other process commits while this one waits.
      release?.();
      release = null;
    });
    expect(warnings[0]).toContain('database is locked');
    const kept = await devConsoleAccounts(s.db.kysely, s.config);
    expect(made.length).toBeGreaterThan(0);
    // Both sides go through the same default sort, so the comparison ignores the order in which
    // the accounts were made or read.
    expect(made.map((a) => a.medicalId).sort()).toEqual([...kept.keys()].sort());
  });
});
