// What the browser benchmarks share: builds, a static server that compresses like a host would,
// the Debian chromium, touches through the DevTools protocol and medians with their spread.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = resolve(import.meta.dirname, '../..');

export function build(label, args, env = {}) {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`build of ${label} failed`);
  }
}

const TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json' };

/** Serves a built folder on loopback (port 0 = any free port unless `port` is given), then `fallbackDirs`. */
export function serve(dir, port = 0, fallbackDirs = []) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const wanted = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let path = [dir, ...fallbackDirs].map((d) => join(d, wanted)).find((p) => existsSync(p) && !statSync(p).isDirectory());
    path ??= join(dir, 'index.html');
    const type = TYPES[extname(path)] ?? 'application/octet-stream';
    const compressible = /text|javascript|svg|json/.test(type);
    let body = cache.get(path);
    if (!body) {
      body = compressible ? gzipSync(readFileSync(path), { level: 9 }) : readFileSync(path);
      cache.set(path, body);
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...(compressible ? { 'content-encoding': 'gzip' } : {}) });
    res.end(body);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
  return found;
}

/** The start-up benchmarks' mobile network: 150 ms round trip, 1.6 Mbit/s down. */
export const STARTUP_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
/** The start-up benchmarks' phone: 390×844 at 2×, touch, Indonesian. */
export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'id-ID' };
export const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu', '--disable-quic'];

/** A real finger: touch start and end at the element's centre, through the DevTools protocol. */
export async function touch(cdp, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to touch');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const median = (values) => {
  const list = values.filter((v) => v != null && !Number.isNaN(v)).sort((a, b) => a - b);
  if (list.length === 0) return null;
  const mid = Math.floor(list.length / 2);
  return list.length % 2 ? list[mid] : (list[mid - 1] + list[mid]) / 2;
};

/** "median (min–max)" of the figures, each formatted by `unit`. */
export function spread(values, unit = (v) => String(Math.round(v))) {
  const list = values.filter((v) => v != null && !Number.isNaN(v));
  if (list.length === 0) return '–';
  const m = median(list);
  if (list.length === 1) return unit(m);
  return `${unit(m)} (${unit(Math.min(...list))}–${unit(Math.max(...list))})`;
}

/** Prints rows of cells as a Markdown table. */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}
