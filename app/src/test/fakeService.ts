// A ServiceClient for controller tests: records every call; answers come from a queue per
// operation ('group.method'). A call with no queued answer stays pending, as a call whose
// answer has not arrived yet.
import { OPERATIONS } from '@ocunest/protocol';
import type { ServiceClient } from '../services/serviceClient.ts';

export interface FakeService {
  client: ServiceClient;
  calls: { op: string; args: Record<string, unknown> }[];
  /** Queues answers for an operation, e.g. answer('mySetting.bannerList', { resultBol: true }). */
  answer(op: string, ...docs: unknown[]): void;
  callsOf(op: string): Record<string, unknown>[];
}

export function createFakeService(): FakeService {
  const queues = new Map<string, unknown[]>();
  const calls: FakeService['calls'] = [];
  const client: Record<string, Record<string, (args?: Record<string, unknown>) => Promise<unknown>>> = {};
  for (const op of OPERATIONS) {
    const name = `${op.group}.${op.method}`;
    (client[op.group] ??= {})[op.method] = (args = {}) => {
      calls.push({ op: name, args });
      const q = queues.get(name);
      return q && q.length ? Promise.resolve(q.shift()) : new Promise(() => {});
    };
  }
  return {
    client: client as unknown as ServiceClient,
    calls,
    answer(op, ...docs) {
      if (!OPERATIONS.some((o) => `${o.group}.${o.method}` === op)) throw new Error(`unknown operation ${op}`);
      queues.set(op, [...(queues.get(op) ?? []), ...docs]);
    },
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
  };
}
