// The 5 × 5 tumbling E, shared by the generated pictures and the E drawn at calibrated sizes.
import type { Direction } from './chart.ts';

/** Whether cell (row, col) of the 5 × 5 grid is ink for an E whose opening faces `dir`. */
export function isInk(dir: Direction, row: number, col: number): boolean {
  switch (dir) {
    case 'right':
      return col === 0 || row % 2 === 0;
    case 'left':
      return col === 4 || row % 2 === 0;
    case 'up':
      return row === 4 || col % 2 === 0;
    case 'bottom':
      return row === 0 || col % 2 === 0;
  }
}

/** The ink cells as rectangles of an SVG whose view box is 0 0 5 5. */
export function inkCells(dir: Direction): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  for (let r = 0; r < 5; r++) for (let c = 0; c < 5; c++) if (isInk(dir, r, c)) cells.push({ x: c, y: r });
  return cells;
}
