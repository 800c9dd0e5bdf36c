// The bench runs the server and the clients that load it on one machine. Left to the
// scheduler, the load generator (and the garbage collectors of both) takes cores from the
// server's workers, and a figure then measures that contest. Where taskset is at hand, the
// server gets cores of its own and the clients theirs, as on separate machines.
import { spawnSync } from 'node:child_process';
import os from 'node:os';

export interface Placement {
  /** CPU lists as taskset takes them. */
  server: string;
  load: string;
  measure: string;
  serverCores: number;
}

let cached: Placement | null | undefined;

/** Null where the machine is too small to split, or taskset is missing. */
export function placement(): Placement | null {
  if (cached !== undefined) return cached;
  const cores = os.availableParallelism();
  const hasTaskset = process.platform === 'linux' && spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0;
  if (!hasTaskset || cores < 6) return (cached = null);
  // Two cores for the load generator, one for the measuring client, the rest for the server.
  const serverCores = cores - 3;
  return (cached = {
    server: `0-${serverCores - 1}`,
    load: `${serverCores}-${serverCores + 1}`,
    measure: String(serverCores + 2),
    serverCores,
  });
}

/** The command and arguments that run `argv` on `cpus` (as they are without a placement). */
export function onCpus(cpus: string | undefined, argv: string[]): [string, string[]] {
  return cpus ? ['taskset', ['-c', cpus, ...argv]] : [argv[0]!, argv.slice(1)];
}

/**
 * Moves this process, all its threads, to `cpus`; the function returned moves it back.
 * Processes it starts meanwhile inherit the placement (and see only those cores).
 */
export function pinSelf(cpus: string | undefined): () => void {
  if (!cpus) return () => {};
  const all = `0-${os.availableParallelism() - 1}`;
  const move = (list: string) =>
    spawnSync('taskset', ['-a', '-p', '-c', list, String(process.pid)], { stdio: 'ignore' });
  move(cpus);
  return () => void move(all);
}
