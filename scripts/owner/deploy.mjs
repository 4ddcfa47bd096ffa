#!/usr/bin/env node
// Puts the Firestore rules, the Firestore indexes and the web build (the administrators'
// desk) on the Firebase project named by GOOGLE_CLOUD_PROJECT, in one step:
//   npm run deploy                  checks, web build, then `firebase deploy`
//   npm run deploy -- --dry-run     the same checks and build; nothing leaves the machine
// Checked before anything is sent: the build variables belong to that project and to no
// emulator; the rules compile (on the Firestore emulator: FIRESTORE_EMULATOR_HOST, or one
// started for the check); firestore.indexes.json is what the Firebase CLI accepts; the built
// site, served with firebase.json's hosting settings (by superstatic, Firebase's own local
// host), answers every path with the app, never caches index.html and caches only hashed
// files for long.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { findFirebaseCli, findFirestoreEmulator, ROOT, spawnManaged } from '../local-cloud/emulators.mjs';

const require = createRequire(import.meta.url);

/** A check that failed: the command prints it and exits with 1 before deploying anything. */
export class DeployCheckError extends Error {}

const DEPLOY_TARGETS = 'firestore:rules,firestore:indexes,hosting';
/** The emulator project the rules are compiled under: the tests' own project keeps its rules. */
const RULES_CHECK_PROJECT = 'demo-deploy-check';
const LONG_CACHE = 'public, max-age=31536000, immutable';
// Vite names every file it emits "{name}-{8-character hash}.{ext}" directly in assets/.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * @param {string} [root]
 * @returns {{ rules: string, indexes: string, hosting: Record<string, any> & { public: string } }}
 */
export function readFirebaseJson(root = ROOT) {
  const file = path.join(root, 'firebase.json');
  const config = JSON.parse(fs.readFileSync(file, 'utf8'));
  const rules = config.firestore?.rules;
  const indexes = config.firestore?.indexes;
  const hosting = config.hosting;
  if (typeof rules !== 'string') throw new DeployCheckError('firebase.json: firestore.rules tidak diisi.');
  if (typeof indexes !== 'string') throw new DeployCheckError('firebase.json: firestore.indexes tidak diisi.');
  if (!hosting || Array.isArray(hosting) || typeof hosting.public !== 'string') {
    throw new DeployCheckError('firebase.json: hosting.public (folder hasil build) tidak diisi.');
  }
  return { rules: path.resolve(root, rules), indexes: path.resolve(root, indexes), hosting };
}

/**
 * The build variables as Vite reads them for a production build (.env files and the
 * environment): they must name the project deployed to and no emulator.
 * @param {string} projectId
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<void>}
 */
export async function checkBuildSettings(projectId, env = process.env) {
  const { loadEnv } = await import('vite');
  const saved = process.env;
  let vars;
  try {
    // loadEnv reads process.env itself: give it the environment this run was given.
    process.env = { ...env };
    vars = loadEnv('production', ROOT, 'VITE_');
  } finally {
    process.env = saved;
  }
  const problems = [];
  for (const name of ['VITE_AUTH_EMULATOR_URL', 'VITE_FIRESTORE_EMULATOR_HOST', 'VITE_DEMO_ACCOUNTS']) {
    if (vars[name]) problems.push(`${name} diisi: build ini untuk emulator, bukan untuk project sungguhan. Kosongkan.`);
  }
  let config = null;
  try {
    config = vars.VITE_FIREBASE_CONFIG ? JSON.parse(vars.VITE_FIREBASE_CONFIG) : null;
  } catch {
    problems.push('VITE_FIREBASE_CONFIG bukan JSON.');
  }
  if (!vars.VITE_FIREBASE_CONFIG) problems.push('VITE_FIREBASE_CONFIG kosong: aplikasi tidak akan terhubung ke Firebase.');
  else if (config && (typeof config.apiKey !== 'string' || typeof config.projectId !== 'string')) {
    problems.push('VITE_FIREBASE_CONFIG tidak berisi apiKey dan projectId.');
  } else if (config && config.projectId !== projectId) {
    problems.push(`VITE_FIREBASE_CONFIG untuk project ${config.projectId}, bukan ${projectId}.`);
  }
  if (!vars.VITE_GOOGLE_WEB_CLIENT_ID) problems.push('VITE_GOOGLE_WEB_CLIENT_ID kosong: masuk dengan Google tidak akan bisa.');
  for (const name of ['VITE_ADMIN_1_NUMBER', 'VITE_ADMIN_2_NUMBER']) {
    if (!vars[name]) problems.push(`${name} kosong: pesanan tidak bisa dikirim ke admin lewat WhatsApp.`);
  }
  if (problems.length) throw new DeployCheckError(`Variabel build belum benar:\n  ${problems.join('\n  ')}`);
}

/**
 * Compiles the rules on a running Firestore emulator ("127.0.0.1:8085"); throws its message.
 * @param {string} rulesFile
 * @param {string} firestoreHost
 * @returns {Promise<void>}
 */
export async function compileRules(rulesFile, firestoreHost) {
  const content = fs.readFileSync(rulesFile, 'utf8');
  const response = await fetch(`http://${firestoreHost}/emulator/v1/projects/${RULES_CHECK_PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: path.basename(rulesFile), content }] } }),
  });
  if (!response.ok) {
    const text = await response.text();
    let message = text;
    try {
      message = JSON.parse(text).error?.message ?? text;
    } catch {
      // not JSON: the text as it came
    }
    throw new DeployCheckError(`${path.relative(ROOT, rulesFile)} tidak bisa dikompilasi: ${String(message).trim().replace(/\s*\n\s*/g, ' ')}`);
  }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** A Firestore emulator of this check's own, for machines where none is running. */
async function withOwnFirestoreEmulator(use) {
  const found = findFirestoreEmulator();
  if (!found.ok) {
    throw new DeployCheckError(`Aturan Firestore dikompilasi oleh emulator Firestore, yang tidak ada di mesin ini: ${found.reason}`);
  }
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'karunda-rules-check-'));
  const proc = spawnManaged(found.gcloud, ['emulators', 'firestore', 'start', `--host-port=127.0.0.1:${port}`], {
    cwd: dir,
    // Java ignores TMPDIR: without these it leaves files in /tmp.
    env: {
      ...process.env,
      CLOUDSDK_CORE_DISABLE_PROMPTS: '1',
      TMPDIR: dir,
      JAVA_TOOL_OPTIONS: `-XX:-UsePerfData -Djava.io.tmpdir=${dir}`,
    },
    logFile: path.join(dir, 'firestore.log'),
    name: 'firestore',
  });
  try {
    const until = Date.now() + 60_000;
    for (;;) {
      if (proc.exitInfo) throw new DeployCheckError(`Emulator Firestore berhenti sebelum siap (log: ${path.join(dir, 'firestore.log')}).`);
      try {
        if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
      } catch {
        // not listening yet
      }
      if (Date.now() > until) throw new DeployCheckError('Emulator Firestore tidak siap dalam 60 detik.');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return await use(`127.0.0.1:${port}`);
  } finally {
    await proc.stop(2000);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The indexes file as the Firebase CLI reads it before deploying (its own validator).
 * @param {string} indexesFile
 * @returns {number} how many composite indexes it holds
 */
export function checkIndexes(indexesFile) {
  const name = path.relative(ROOT, indexesFile);
  let definitions;
  try {
    definitions = JSON.parse(fs.readFileSync(indexesFile, 'utf8'));
  } catch (error) {
    throw new DeployCheckError(`${name} tidak bisa dibaca: ${error instanceof Error ? error.message : error}`);
  }
  if (!Array.isArray(definitions?.indexes)) throw new DeployCheckError(`${name}: "indexes" harus berupa daftar.`);
  const { FirestoreApi } = require('firebase-tools/lib/firestore/api.js');
  const cli = new FirestoreApi();
  // The CLI's own checks, run as `firebase deploy` runs them: older forms upgraded, then validated.
  const upgrade = cli.upgradeOldSpec.bind(cli);
  const validate = cli.validateSpec.bind(cli);
  try {
    validate(upgrade(structuredClone(definitions)));
  } catch (error) {
    throw new DeployCheckError(`${name} ditolak: ${stripVTControlCharacters(String(error?.message ?? error))}`);
  }
  // Firestore refuses a composite index of one field (single fields are indexed anyway).
  for (const index of definitions.indexes) {
    if (index.fields.length < 2) throw new DeployCheckError(`${name}: indeks ${JSON.stringify(index)} hanya satu kolom; Firestore menolaknya.`);
  }
  return definitions.indexes.length;
}

function pngSize(buffer) {
  const isPng = buffer.length > 24 && buffer.toString('latin1', 1, 4) === 'PNG' && buffer.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? `${buffer.readUInt32BE(16)}x${buffer.readUInt32BE(20)}` : null;
}

/**
 * Serves the built site with firebase.json's hosting settings and checks what a browser
 * would get: the app for every path, index.html revalidated on every load (so a deploy
 * reaches the next load), long caching only for files whose name changes with their content,
 * and an installable web app's manifest with its icons.
 * @param {Record<string, unknown>} hosting
 * @param {string} publicDir
 * @returns {Promise<void>}
 */
export async function checkHosting(hosting, publicDir) {
  const problems = [];
  if (!fs.existsSync(path.join(publicDir, 'index.html'))) throw new DeployCheckError(`${publicDir} tidak berisi index.html: build dulu.`);
  const superstatic = require('superstatic').default;
  const handler = superstatic({ config: { ...hosting, public: '.' }, cwd: publicDir, compression: false });
  const server = http.createServer((req, res) =>
    handler(req, res, () => {
      res.statusCode = 404;
      res.end();
    }),
  );
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  const get = async (url) => {
    const response = await fetch(`${base}${url}`);
    return { status: response.status, cache: response.headers.get('cache-control') ?? '', body: Buffer.from(await response.arrayBuffer()) };
  };
  try {
    const index = fs.readFileSync(path.join(publicDir, 'index.html'));
    for (const url of ['/', '/index.html', '/pesanan/KA-1766000000000', '/admin']) {
      const answer = await get(url);
      if (answer.status !== 200 || !answer.body.equals(index)) problems.push(`${url} tidak menjawab dengan index.html (status ${answer.status}).`);
      if (!/no-cache|no-store|max-age=0/.test(answer.cache)) problems.push(`${url} boleh disimpan di cache ("${answer.cache}"): versi lama bisa tampil setelah deploy.`);
    }
    const assets = fs.existsSync(path.join(publicDir, 'assets')) ? fs.readdirSync(path.join(publicDir, 'assets'), { withFileTypes: true }) : [];
    const built = assets.filter((entry) => entry.isFile());
    if (built.length === 0) problems.push('assets/ tidak berisi file hasil build.');
    for (const entry of built) {
      if (!HASHED_NAME.test(entry.name)) problems.push(`assets/${entry.name} tidak bernama hash tetapi disimpan di cache setahun.`);
    }
    for (const entry of built.slice(0, 3)) {
      const answer = await get(`/assets/${entry.name}`);
      if (answer.status !== 200 || answer.cache !== LONG_CACHE) {
        problems.push(`/assets/${entry.name} tidak disimpan lama (status ${answer.status}, "${answer.cache}").`);
      }
    }
    for (const dir of assets.filter((entry) => entry.isDirectory())) {
      const first = fs.readdirSync(path.join(publicDir, 'assets', dir.name)).find((file) => !file.startsWith('.'));
      if (!first) continue;
      const answer = await get(`/assets/${dir.name}/${first}`);
      if (answer.cache === LONG_CACHE) problems.push(`/assets/${dir.name}/${first} tidak bernama hash tetapi disimpan di cache setahun.`);
    }
    if (!/<link rel="manifest" href="manifest.webmanifest"/.test(index.toString('utf8'))) problems.push('index.html tidak menautkan manifest.webmanifest.');
    const manifestAnswer = await get('/manifest.webmanifest');
    let manifest = null;
    try {
      manifest = manifestAnswer.status === 200 ? JSON.parse(manifestAnswer.body.toString('utf8')) : null;
    } catch {
      // reported below
    }
    if (!manifest) problems.push('manifest.webmanifest tidak ada atau bukan JSON.');
    else {
      for (const key of ['name', 'short_name', 'start_url', 'display', 'theme_color', 'background_color']) {
        if (typeof manifest[key] !== 'string' || manifest[key] === '') problems.push(`manifest.webmanifest tanpa "${key}".`);
      }
      const icons = Array.isArray(manifest.icons) ? manifest.icons : [];
      for (const size of ['192x192', '512x512']) {
        if (!icons.some((icon) => icon.sizes === size && (icon.purpose ?? 'any').split(' ').includes('any'))) {
          problems.push(`manifest.webmanifest tanpa ikon ${size}.`);
        }
      }
      for (const icon of icons) {
        const answer = await get(`/${String(icon.src).replace(/^\.?\//, '')}`);
        if (answer.status !== 200 || pngSize(answer.body) !== icon.sizes) problems.push(`Ikon ${icon.src} tidak ada atau bukan PNG ${icon.sizes}.`);
      }
    }
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  if (problems.length) throw new DeployCheckError(`Hosting belum benar:\n  ${problems.join('\n  ')}`);
}

function run(command, args, { env = process.env } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('close', (code) => resolve(code ?? 1));
  });
}

function parseArgs(argv) {
  /** @type {{ dryRun: boolean, publicDir: string | null }} */
  const options = { dryRun: false, publicDir: null };
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--dry-run') options.dryRun = true;
    else if (argv[i] === '--public-dir' && argv[i + 1]) options.publicDir = path.resolve(argv[(i += 1)]);
    else return null;
  }
  // Another folder is only for trying the build; firebase deploy takes firebase.json's.
  if (options.publicDir && !options.dryRun) return null;
  return options;
}

/** Runs the deploy (or its dry run); gives the exit code. */
/**
 * @param {string[]} argv
 * @param {{ env?: NodeJS.ProcessEnv, say?: (line: string) => void, complain?: (line: string) => void }} [options]
 * @returns {Promise<number>} the exit code
 */
export async function runDeploy(argv, { env = process.env, say = console.log, complain = console.error } = {}) {
  const options = parseArgs(argv);
  if (!options) {
    complain('Pemakaian: npm run deploy [-- --dry-run [--public-dir <folder>]]');
    return 2;
  }
  try {
    const projectId = (env.GOOGLE_CLOUD_PROJECT ?? '').trim();
    if (!projectId) {
      throw new DeployCheckError('GOOGLE_CLOUD_PROJECT belum diisi: isi dengan id project Firebase (Project settings → Project ID).');
    }
    const config = readFirebaseJson();
    await checkBuildSettings(projectId, env);
    say(`Variabel build cocok dengan project ${projectId}.`);
    const count = checkIndexes(config.indexes);
    say(`${path.relative(ROOT, config.indexes)}: ${count} indeks, diterima.`);
    const firestoreHost = env.FIRESTORE_EMULATOR_HOST?.trim();
    if (firestoreHost) await compileRules(config.rules, firestoreHost);
    else await withOwnFirestoreEmulator((host) => compileRules(config.rules, host));
    say(`${path.relative(ROOT, config.rules)}: terkompilasi.`);

    const publicDir = options.publicDir ?? path.resolve(ROOT, config.hosting.public);
    const vite = path.join(path.dirname(require.resolve('vite/package.json')), 'bin/vite.js');
    const built = await run(process.execPath, [vite, 'build', '--logLevel', 'warn', '--outDir', publicDir, '--emptyOutDir'], { env });
    if (built !== 0) throw new DeployCheckError(`Build web gagal (kode ${built}).`);
    await checkHosting(config.hosting, publicDir);
    say(`Build web di ${path.relative(ROOT, publicDir) || publicDir}: hosting diperiksa.`);

    const cli = findFirebaseCli();
    if (!cli.ok) throw new DeployCheckError(cli.reason);
    const deployArgs = ['deploy', '--only', DEPLOY_TARGETS, '--project', projectId, '--non-interactive'];
    if (options.dryRun) {
      say(`Uji coba selesai; tidak ada yang dikirim. Deploy sungguhan: npm run deploy (firebase ${deployArgs.join(' ')}).`);
      return 0;
    }
    const code = await run(process.execPath, [cli.script, ...deployArgs], { env });
    if (code !== 0) {
      complain(`firebase deploy gagal (kode ${code}).`);
      return code;
    }
    say(`Selesai: aturan, indeks dan meja admin ada di project ${projectId}.`);
    return 0;
  } catch (error) {
    complain(error instanceof DeployCheckError ? error.message : `Gagal: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runDeploy(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
