// Operations start one per turn of the event loop. Node runs every callback queued for a phase
// before it polls the sockets again, so operations that all waited for the same phase would
// hold back a file request that came in meanwhile until the last of them has answered.
//
// An operation that has already run for a while gives up its turn before its next query
// (see db/connection.ts) and goes on at the next turn, ahead of those not yet started: a
// script asked for meanwhile then waits for one query, not for a whole operation, and the
// operations still finish in the order they came.
const waiting: (() => void)[] = [];
let draining = false;
let turnStarted = 0;

/** How long an operation runs before its next query waits for the next turn. */
export const TURN_SHARE_MS = 0.03;

function next(): void {
  turnStarted = performance.now();
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(next);
  else draining = false;
}

function enqueue(resolve: () => void, first: boolean): void {
  if (first) waiting.unshift(resolve);
  else waiting.push(resolve);
  if (!draining) {
    draining = true;
    setImmediate(next);
  }
}

/** Resolves when it is this caller's turn; between two turns the loop polls for I/O. */
export function operationTurn(): Promise<void> {
  return new Promise((resolve) => {
    enqueue(resolve, false);
  });
}

/** Whether the running turn has had its share. */
export function turnSpent(): boolean {
  return performance.now() - turnStarted > TURN_SHARE_MS;
}

/** Resolves at the next turn, ahead of the operations waiting to start. */
export function resumeTurn(): Promise<void> {
  return new Promise((resolve) => {
    enqueue(resolve, true);
  });
}
