// Operations run in turns of the event loop. Node runs every callback queued for a phase
// before it polls the sockets again, so operations that all waited for the same phase would
// hold back a file request that came in meanwhile until the last of them has answered.
//
// A turn runs operations one after the other for TURN_MS; those not started by then start
// at the next turn, after the loop has polled. An operation that is still going when the
// turn is over gives it up before its next query (see db/connection.ts) and goes on at the
// next turn. A script asked for meanwhile then waits for about a turn, not for every
// operation that came in with it; and operations that fit in a turn run back to back, as
// in a bare handler, without a poll of the sockets between each two.

/** How long a turn lets operations run before the loop polls the sockets again. */
export const TURN_MS = 0.2;

let turnOpen = false;
let turnStarted = 0;

// Queued by the first operation of a turn, so it runs first in the next check phase: what
// runs after it belongs to a new turn.
const endTurn = () => {
  turnOpen = false;
};

function inTurn(resolve: () => void): void {
  const now = performance.now();
  if (!turnOpen) {
    turnOpen = true;
    turnStarted = now;
    setImmediate(endTurn);
  } else if (now - turnStarted > TURN_MS) {
    setImmediate(inTurn, resolve);
    return;
  }
  resolve();
}

/**
 * Resolves when it is this caller's turn; between two turns the loop polls for I/O. Each
 * waits in a callback of its own, so that the microtasks of one operation (its whole work,
 * on SQLite) run before the next one is started and the turn's time can be checked between.
 */
export function operationTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(inTurn, resolve));
}

/** Whether the running turn is over. */
export function turnSpent(): boolean {
  return performance.now() - turnStarted > TURN_MS;
}

/** Resolves at the next turn: after the sockets were polled, before what they bring. */
export const resumeTurn = operationTurn;
