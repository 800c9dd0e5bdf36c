// A budget that a figure misses is printed beside it and fails the run at its end (the
// tests never time anything).
const missed: string[] = [];

/** The goal's words for the printed line; a miss is kept for `failOnMissedBudgets`. */
export function budget(what: string, met: boolean, goal: string): string {
  if (met) return `(goal: ${goal})`;
  missed.push(`${what}: ${goal}`);
  return `(goal: ${goal}; MISSED)`;
}

export function failOnMissedBudgets(): void {
  if (!missed.length) return;
  console.error(`\n${missed.length} budget(s) missed:\n${missed.map((m) => `  ${m}`).join('\n')}`);
  process.exitCode = 1;
}
