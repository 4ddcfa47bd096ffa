// The Cloud Functions codebase (functions/): its own dependencies and its compiled output,
// made ready for the type check, the Functions emulator and CI. Node builtins only.
//   node scripts/local-cloud/functions.mjs install   npm ci in functions/ when its lock changed
//   node scripts/local-cloud/functions.mjs build     install, then compile (tsc) when a source changed

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FUNCTIONS_DIR = path.join(ROOT, 'functions');
const LOCK = path.join(FUNCTIONS_DIR, 'package-lock.json');
/** The lock's content at the last install (a checkout or rebase touches the file without changing it). */
const INSTALLED = path.join(FUNCTIONS_DIR, 'node_modules', '.karunda-installed-lock');
const MAIN = path.join(FUNCTIONS_DIR, 'lib', 'index.js');

const mtime = (file) => {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return -1;
  }
};

/** @param {string} dir */
function newestSource(dir) {
  let newest = -1;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(file) : mtime(file));
  }
  return newest;
}

/**
 * @param {string[]} args
 * @param {string} what
 */
function run(args, what) {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, args, { cwd: FUNCTIONS_DIR, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } });
  if (result.status !== 0) throw new Error(`${what} failed in functions/ (exit ${result.status ?? result.signal})`);
}

/** Installs functions/'s dependencies when they are missing or older than its lock. */
export function installFunctions() {
  const lock = createHash('sha256').update(fs.readFileSync(LOCK)).digest('hex');
  const installed = fs.existsSync(INSTALLED) ? fs.readFileSync(INSTALLED, 'utf8') : null;
  if (installed === lock) return false;
  console.log('functions/: installing its dependencies (npm ci)');
  run(['ci', '--no-audit', '--no-fund', '--loglevel=error'], 'npm ci');
  fs.writeFileSync(INSTALLED, lock);
  return true;
}

/** Installs, then compiles functions/src to functions/lib when a source is newer than the output. */
export function buildFunctions() {
  const installed = installFunctions();
  const sources = Math.max(newestSource(path.join(FUNCTIONS_DIR, 'src')), mtime(path.join(FUNCTIONS_DIR, 'tsconfig.json')));
  if (!installed && mtime(MAIN) >= sources) return false;
  fs.rmSync(path.join(FUNCTIONS_DIR, 'lib'), { recursive: true, force: true });
  run(['run', 'build', '--silent'], 'the build (tsc)');
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [command] = process.argv.slice(2);
  try {
    if (command === 'install') installFunctions();
    else if (command === 'build') buildFunctions();
    else {
      console.error('usage: node scripts/local-cloud/functions.mjs install | build');
      process.exit(2);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
