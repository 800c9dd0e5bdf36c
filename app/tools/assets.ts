// Fonts and icon outlines from installed packages, so that generation needs
// nothing outside node_modules and renders the same on every machine.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);

// One family per weight: with several weights under one name the matcher
// does not reliably pick the one asked for.
export const FONT = 'OcunestSans';
export const FONT_BLACK = 'OcunestSansBlack';

let fontsReady = false;
export function registerFonts(): void {
  if (fontsReady) return;
  for (const [weight, family] of [
    [700, FONT],
    [900, FONT_BLACK],
  ] as const) {
    const file = require.resolve(`@fontsource/roboto/files/roboto-latin-${weight}-normal.woff2`);
    if (!GlobalFonts.register(readFileSync(file), family)) throw new Error(`font not loaded: ${file}`);
  }
  fontsReady = true;
}

/** An icon as SVG path data in its own square view box. */
export interface Icon {
  viewBox: number;
  paths: string[];
}

const pathData = (svg: string) => [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);

export function mdiIcon(name: string): Icon {
  const svg = readFileSync(require.resolve(`@mdi/svg/svg/${name}.svg`), 'utf8');
  const paths = pathData(svg);
  if (paths.length === 0) throw new Error(`no path in mdi icon ${name}`);
  return { viewBox: 24, paths };
}

let gameIcons: { width?: number; icons: Record<string, { body: string }> } | undefined;
export function gameIcon(name: string): Icon {
  gameIcons ??= JSON.parse(readFileSync(require.resolve('@iconify-json/game-icons/icons.json'), 'utf8'));
  const icon = gameIcons!.icons[name];
  if (!icon) throw new Error(`no game icon ${name}`);
  return { viewBox: gameIcons!.width ?? 512, paths: pathData(icon.body) };
}
