// Which eye a two-eye test is on, carried between screens by one store key alone
// (`echartnum` or `useastigmatismnum`): "1" = the right eye is under test, "2" = the left
// eye; anything else (0, absent, or a 2 left behind by a closed app) = no test under way.

export type Eye = 'right' | 'left';

/** The eye the preparation screen prepares: the left one only while the right one is done. */
export function nextEye(marker: string | null): Eye {
  return marker === '1' ? 'left' : 'right';
}

/** The marker "准备完成" writes. */
export function advanceMarker(marker: string | null): string {
  return marker === '1' ? '2' : '1';
}

/** The eye the test screen runs for, read once when it opens. */
export function eyeUnderTest(marker: string | null): Eye {
  return marker === '1' ? 'right' : 'left';
}

/** What the preparation screen shows: the eye to close and the hand that covers it. */
export function preparation(marker: string | null) {
  return nextEye(marker) === 'right'
    ? { closeEye: '左', hand: '/img/righthand.png', handSide: 'right' as const }
    : { closeEye: '右', hand: '/img/lefthand.png', handSide: 'left' as const };
}
