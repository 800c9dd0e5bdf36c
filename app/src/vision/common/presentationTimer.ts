// The 5-second presentation of an optotype or plate. One live timer per screen: every
// start cancels the one before, so a timer of an earlier picture never switches a later
// one to the answers early.
import type { Clock } from '../../shell/clock.ts';

const PRESENTATION_MS = 5000;

export function createPresentationTimer(clock: Clock, onFire: () => void, ms = PRESENTATION_MS) {
  let id: number | undefined;
  const stop = () => {
    if (id !== undefined) clock.clearTimeout(id);
    id = undefined;
  };
  return {
    start() {
      stop();
      id = clock.setTimeout(() => {
        id = undefined;
        onFire();
      }, ms);
    },
    stop,
    get running() {
      return id !== undefined;
    },
  };
}
