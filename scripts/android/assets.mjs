#!/usr/bin/env node
/**
 * Regenerates the Android launcher icons (legacy, round and adaptive, every density) and the
 * launch-screen pictures from the artwork in assets-src/, with @capacitor/assets:
 *
 *   npm run assets:android
 *
 * The icon is the logo's pin mark on the brand colour; the launch picture is the web splash's
 * picture. The result is committed under android/app/src/main/res, together with
 * assets-src/android-assets.lock.json (hashes of the sources and of every generated file), by
 * which scripts/android/check.mjs tells when the icons are older than their sources.
 */
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const require = createRequire(import.meta.url);

const ICON_SOURCES = ['assets-src/logo_karunda.svg', 'assets-src/splash_karunda.svg', 'scripts/android/assets.mjs'];
const LOCK_FILE = 'assets-src/android-assets.lock.json';
const RES_DIR = 'android/app/src/main/res';

export const BRAND = '#0F4C5C';
const SPLASH_BACKGROUND = '#001A2B';
// The pin mark in the logo's own coordinates (the logo is 1080 x 300; the mark, speed lines and
// shadow included, spans x 30-262 and y 40-268). The square around it leaves the mark inside
// the 66 dp safe circle of an adaptive icon with room to spare.
export const MARK_CENTRE = { x: 146, y: 154 };
export const MARK_BOX = 320;
const SOURCE_SIZE = 1024;

// Files of the app template that drew the old launcher icon; the generated icon replaces them.
const TEMPLATE_LEFTOVERS = [
  'drawable/ic_launcher_background.xml',
  'drawable-v24/ic_launcher_foreground.xml',
  'values/ic_launcher_background.xml',
];

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The logo's drawing without its background panel: the shapes that can stand on any colour. */
export function logoShapes(svg) {
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const panel = /<rect[^>]*fill="url\(#bg\)"[^>]*\/>/;
  if (!panel.test(body)) {
    throw new Error('assets-src/logo_karunda.svg has no background panel (fill="url(#bg)") any more; adjust scripts/android/assets.mjs to the new drawing.');
  }
  return body.replace(panel, '');
}

function markSvg(shapes, background) {
  const x = MARK_CENTRE.x - MARK_BOX / 2;
  const y = MARK_CENTRE.y - MARK_BOX / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SOURCE_SIZE}" height="${SOURCE_SIZE}" viewBox="${x} ${y} ${MARK_BOX} ${MARK_BOX}">${background}${shapes}</svg>`;
}

async function writeSources(work) {
  const sharp = require('sharp');
  const shapes = logoShapes(readFileSync(join(ROOT, 'assets-src/logo_karunda.svg'), 'utf8'));
  const x = MARK_CENTRE.x - MARK_BOX / 2;
  const y = MARK_CENTRE.y - MARK_BOX / 2;
  const svgs = {
    // The tool's "logo" input: the adaptive icon's foreground at the adaptive layers' own sizes
    // (its separate foreground input is scaled to legacy sizes and comes out blurred), on a
    // background layer of the brand colour given on the command line.
    logo: markSvg(shapes, ''),
    // Legacy (before Android 8) and round icons: a rounded square, cut to a circle for the round one.
    'icon-only': markSvg(shapes, `<rect x="${x}" y="${y}" width="${MARK_BOX}" height="${MARK_BOX}" rx="${MARK_BOX * 0.22}" fill="${BRAND}"/>`),
  };
  for (const [name, svg] of Object.entries(svgs)) {
    await sharp(Buffer.from(svg)).png().toFile(join(work, `${name}.png`));
  }
  // Twice the drawing's size, so the largest landscape picture (1920 wide) is not upscaled.
  await sharp(join(ROOT, 'assets-src/splash_karunda.svg'), { density: 144 }).png().toFile(join(work, 'splash.png'));
}

/**
 * The tool's launch pictures as WebP (a fifth of the PNGs' size, in every APK); the "logo"
 * input also drew night-mode pictures of the bare mark, but the launch picture is the same
 * by day and night.
 */
async function finishSplashes() {
  const sharp = require('sharp');
  const res = join(ROOT, RES_DIR);
  for (const dir of readdirSync(res)) {
    if (!dir.startsWith('drawable')) continue;
    if (dir.includes('night')) {
      rmSync(join(res, dir), { recursive: true, force: true });
      continue;
    }
    const png = join(res, dir, 'splash.png');
    if (!existsSync(png)) continue;
    await sharp(png).webp({ quality: 80 }).toFile(join(res, dir, 'splash.webp'));
    rmSync(png);
  }
}

function generatedFiles() {
  const res = join(ROOT, RES_DIR);
  const found = [];
  for (const dir of readdirSync(res)) {
    if (!/^(mipmap-|drawable)/.test(dir)) continue;
    for (const file of readdirSync(join(res, dir))) {
      if (/^(ic_launcher(_round|_foreground|_background)?\.(png|xml)|splash\.webp)$/.test(file)) {
        found.push(relative(ROOT, join(res, dir, file)));
      }
    }
  }
  return found.sort();
}

function lockContents() {
  const sources = Object.fromEntries(ICON_SOURCES.map((file) => [file, sha256(join(ROOT, file))]));
  const outputs = Object.fromEntries(generatedFiles().map((file) => [file, sha256(join(ROOT, file))]));
  const version = JSON.parse(readFileSync(require.resolve('@capacitor/assets/package.json'), 'utf8')).version;
  return { generator: `@capacitor/assets ${version}`, sources, outputs };
}

async function main() {
  const work = join(ROOT, 'node_modules/.cache/karunda-android-assets');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  await writeSources(work);

  const started = Date.now();
  const cli = join(dirname(require.resolve('@capacitor/assets/package.json')), 'bin/capacitor-assets');
  const manifest = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const manifestText = readFileSync(manifest, 'utf8');
  const run = spawnSync(
    process.execPath,
    [
      cli, 'generate', '--android', '--assetPath', relative(ROOT, work),
      '--iconBackgroundColor', BRAND,
      '--splashBackgroundColor', SPLASH_BACKGROUND,
      '--splashBackgroundColorDark', SPLASH_BACKGROUND,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
  rmSync(work, { recursive: true, force: true });
  // The tool re-serialises the manifest only to set the icon attributes it already has.
  writeFileSync(manifest, manifestText);
  if (run.status !== 0) throw new Error(`capacitor-assets failed (exit ${run.status})`);
  await finishSplashes();

  for (const leftover of TEMPLATE_LEFTOVERS) rmSync(join(ROOT, RES_DIR, leftover), { force: true });

  // The tool reports some failures only in its output: insist that every file is new.
  const files = generatedFiles();
  const stale = files.filter((file) => statSync(join(ROOT, file)).mtimeMs < started - 1000);
  if (files.length === 0 || stale.length > 0) {
    throw new Error(`capacitor-assets left these files untouched: ${stale.join(', ') || '(none generated)'}`);
  }
  writeFileSync(join(ROOT, LOCK_FILE), `${JSON.stringify(lockContents(), null, 2)}\n`);
  console.log(`${files.length} Android icon and launch-screen files written; ${LOCK_FILE} updated.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
