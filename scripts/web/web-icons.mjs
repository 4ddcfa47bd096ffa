#!/usr/bin/env node
/**
 * Writes the installable web app's icons (public/icons/) from the same artwork and the same
 * pin mark on the brand colour as the Android launcher icon:
 *
 *   npm run assets:web
 *
 * "any" icons are the rounded square of the legacy launcher icon; the maskable one fills the
 * whole square with the brand colour and keeps the mark inside the central circle that every
 * platform's mask leaves visible (40 % of the size from the centre).
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BRAND, MARK_BOX, MARK_CENTRE, logoShapes } from '../android/assets.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const load = createRequire(import.meta.url);

// The mark reaches about 165 units from its centre; 420 units keep it within 40 % of the side.
const MASKABLE_BOX = 420;
// The mark ends at x 262 and the lettering begins after it: a wider square would show it.
const MARK_RIGHT = 270;

export const WEB_ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'public/icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'public/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

function squareSvg(shapes, box, background) {
  const x = MARK_CENTRE.x - box / 2;
  const y = MARK_CENTRE.y - box / 2;
  const clip = `<clipPath id="mark"><rect x="${x}" y="${y}" width="${MARK_RIGHT - x}" height="${box}"/></clipPath>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="${x} ${y} ${box} ${box}"><defs>${clip}</defs>${background(x, y)}<g clip-path="url(#mark)">${shapes}</g></svg>`;
}

async function main() {
  const sharp = load('sharp');
  const shapes = logoShapes(readFileSync(join(ROOT, 'assets-src/logo_karunda.svg'), 'utf8'));
  const rounded = squareSvg(shapes, MARK_BOX, (x, y) => `<rect x="${x}" y="${y}" width="${MARK_BOX}" height="${MARK_BOX}" rx="${MARK_BOX * 0.22}" fill="${BRAND}"/>`);
  const maskable = squareSvg(shapes, MASKABLE_BOX, (x, y) => `<rect x="${x}" y="${y}" width="${MASKABLE_BOX}" height="${MASKABLE_BOX}" fill="${BRAND}"/>`);
  mkdirSync(join(ROOT, 'public/icons'), { recursive: true });
  for (const icon of WEB_ICONS) {
    const svg = icon.purpose === 'maskable' ? maskable : rounded;
    await sharp(Buffer.from(svg)).resize(icon.size, icon.size).png({ compressionLevel: 9 }).toFile(join(ROOT, icon.file));
  }
  console.log(`${WEB_ICONS.length} web app icons written to public/icons/.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
