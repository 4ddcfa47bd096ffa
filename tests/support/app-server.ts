// Builds the app with Vite and serves a build folder on 127.0.0.1 for browser tests.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { ROOT, spawnManaged } from '../../scripts/local-cloud/emulators.mjs';

export interface BuildResult {
  outDir: string;
  ms: number;
  logFile: string;
}

export interface BuildHandle {
  done: Promise<BuildResult>;
  stop(): Promise<void>;
}

/**
 * `vite build` into `outDir` with `env` added to the environment (VITE_* variables from the
 * environment win over .env files). Rejects with the build's last error lines.
 */
export function buildApp({ outDir, env, label }: { outDir: string; env: Record<string, string>; label: string }): BuildHandle {
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const absOut = path.resolve(ROOT, outDir);
  const logFile = path.join(ROOT, '.emulators', 'logs', `build-${label}.log`);
  const started = Date.now();
  if (!fs.existsSync(path.join(ROOT, 'index.html'))) {
    const error = Promise.reject(new Error(`Build of the ${label} app failed: index.html is missing from the project root`));
    return { done: error, stop: async () => {} };
  }
  // Vite refuses a second concurrent build of one project unless told the outDirs differ.
  const proc = spawnManaged(process.execPath, [vite, 'build', '--outDir', absOut, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    cwd: ROOT,
    env: { ...process.env, ...env, NODE_ENV: 'production' },
    logFile,
    name: `build-${label}`,
  });
  const done = proc.exited.then(({ code, signal, error }) => {
    if (code === 0) return { outDir: absOut, ms: Date.now() - started, logFile };
    const why = error ? error.message : signal ? `signal ${signal}` : `exit code ${code}`;
    throw new Error(`Build of the ${label} app failed (${why}): ${tailOf(logFile)} (full log: ${path.relative(ROOT, logFile)})`);
  });
  return { done, stop: () => proc.stop(1000) };
}

function tailOf(file: string): string {
  try {
    const lines = fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => stripVTControlCharacters(line).trim())
      .filter(Boolean);
    const firstError = lines.findIndex((line) => /error/i.test(line));
    return (firstError >= 0 ? lines.slice(firstError, firstError + 4) : lines.slice(-4)).join(' | ');
  } catch {
    return '(no output)';
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serve `root` on host:port. Paths without a file extension fall back to index.html (client
 * side routes); a missing file is also looked up without its leading folders, because the
 * build uses relative asset URLs ("./assets/x.js") that a deep route resolves under itself.
 */
export function serveStatic({ root, port, host = '127.0.0.1' }: { root: string; port: number; host?: string }): Promise<StaticServer> {
  const base = path.resolve(root);
  const fileAt = (segments: string[]): string | null => {
    const candidate = path.join(base, ...segments);
    if (!candidate.startsWith(base)) return null;
    try {
      return fs.statSync(candidate).isFile() ? candidate : null;
    } catch {
      return null;
    }
  };
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const segments = pathname.split('/').filter((s) => s && s !== '.' && s !== '..');
    let file = segments.length ? fileAt(segments) : null;
    for (let skip = 1; !file && skip < segments.length; skip++) file = fileAt(segments.slice(skip));
    if (!file && !path.extname(pathname)) file = fileAt(['index.html']);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      // Hashed assets never change; the page must always be the newest build.
      'Cache-Control': ext === '.html' ? 'no-store' : 'public, max-age=31536000, immutable',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        new Error(
          error.code === 'EADDRINUSE'
            ? `Port ${host}:${port} is already in use: cannot serve ${path.relative(ROOT, base)}`
            : `Cannot serve ${base} on ${host}:${port}: ${error.message}`,
        ),
      ),
    );
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${port}/`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}
