// Operations start one per turn of the event loop. Node runs every callback queued for a phase
// before it polls the sockets again, so operations that all waited for the same phase would
// hold back a file request that came in meanwhile until the last of them has answered.
const waiting: (() => void)[] = [];
let draining = false;

function next(): void {
  waiting.shift()?.();
  if (waiting.length > 0) setImmediate(next);
  else draining = false;
}

/** Resolves when it is this caller's turn; between two turns the loop polls for I/O. */
export function operationTurn(): Promise<void> {
  return new Promise((resolve) => {
    waiting.push(resolve);
    if (!draining) {
      draining = true;
      setImmediate(next);
    }
  });
}
