// The deploy's dry run: the whole rehearsal on this checkout (rules compiled by the test
// emulator, indexes through the Firebase CLI's own validator, the web build served with
// firebase.json's hosting settings), and each check catching what it is there for.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBuildSettings, checkHosting, checkIndexes, compileRules, readFirebaseJson, runDeploy } from '../../scripts/owner/deploy.mjs';
import { harness } from '../support/emulator';

const ROOT = path.resolve(__dirname, '../..');
const config = readFirebaseJson(ROOT);

/** Build variables of a deployment to the project "karunda-prod". */
const PRODUCTION = {
  GOOGLE_CLOUD_PROJECT: 'karunda-prod',
  VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'key', projectId: 'karunda-prod', appId: '1:2:web:3', authDomain: 'karunda-prod.firebaseapp.com' }),
  VITE_GOOGLE_WEB_CLIENT_ID: '123-abc.apps.googleusercontent.com',
  VITE_ADMIN_1_NUMBER: '081234567801',
  VITE_ADMIN_2_NUMBER: '081234567802',
};

let scratch: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'karunda-deploy-'));
});

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function file(name: string, content: string | Buffer): string {
  const target = path.join(scratch, name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
  return target;
}

it('the dry run of this checkout passes every check and deploys nothing', { timeout: 120_000 }, async () => {
  const out: string[] = [];
  const err: string[] = [];
  const publicDir = path.join(scratch, 'site');
  const code = await runDeploy(['--dry-run', '--public-dir', publicDir], {
    env: { ...process.env, ...PRODUCTION, FIRESTORE_EMULATOR_HOST: harness().firestoreHost },
    say: (line) => out.push(line),
    complain: (line) => err.push(line),
  });
  expect(err).toEqual([]);
  expect(code).toBe(0);
  expect(out.join('\n')).toMatch(/firestore\.rules: terkompilasi/);
  expect(out.join('\n')).toContain('firebase deploy --only firestore:rules,firestore:indexes,hosting --project karunda-prod --non-interactive');
  // The build in the folder is the production one: it carries the project's configuration.
  const bundles = fs.readdirSync(path.join(publicDir, 'assets')).filter((name) => name.endsWith('.js'));
  expect(bundles.some((name) => fs.readFileSync(path.join(publicDir, 'assets', name), 'utf8').includes('karunda-prod.firebaseapp.com'))).toBe(true);
});

it('refuses without a project id, before building anything', async () => {
  const err: string[] = [];
  const code = await runDeploy(['--dry-run'], { env: { PATH: process.env.PATH }, say: () => {}, complain: (line) => err.push(line) });
  expect(code).toBe(1);
  expect(err.join('\n')).toContain('GOOGLE_CLOUD_PROJECT belum diisi');
});

describe('build variables', () => {
  it('accepts a deployment of the project it names', async () => {
    await expect(checkBuildSettings('karunda-prod', PRODUCTION)).resolves.toBeUndefined();
  });

  it.each([
    ['a configuration of another project', { VITE_FIREBASE_CONFIG: JSON.stringify({ apiKey: 'k', projectId: 'other' }) }, 'untuk project other, bukan karunda-prod'],
    ['no configuration', { VITE_FIREBASE_CONFIG: '' }, 'VITE_FIREBASE_CONFIG kosong'],
    ['a configuration that is not JSON', { VITE_FIREBASE_CONFIG: '{apiKey:' }, 'VITE_FIREBASE_CONFIG bukan JSON'],
    ['no web client id', { VITE_GOOGLE_WEB_CLIENT_ID: '' }, 'VITE_GOOGLE_WEB_CLIENT_ID kosong'],
    ['a build for the emulators', { VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' }, 'VITE_AUTH_EMULATOR_URL diisi'],
    ['the demo accounts', { VITE_DEMO_ACCOUNTS: '[]' }, 'VITE_DEMO_ACCOUNTS diisi'],
    ['no administrator number', { VITE_ADMIN_2_NUMBER: '' }, 'VITE_ADMIN_2_NUMBER kosong'],
  ])('refuses %s', async (_name, change, message) => {
    await expect(checkBuildSettings('karunda-prod', { ...PRODUCTION, ...change })).rejects.toThrow(message);
  });
});

describe('rules', () => {
  it("compiles this checkout's rules", async () => {
    await expect(compileRules(config.rules, harness().firestoreHost)).resolves.toBeUndefined();
  });

  it("refuses rules that do not compile, with the compiler's place of the fault", async () => {
    const broken = fs.readFileSync(config.rules, 'utf8').replace('function signedIn() {', 'function signedIn( {');
    await expect(compileRules(file('broken.rules', broken), harness().firestoreHost)).rejects.toThrow(/broken\.rules tidak bisa dikompilasi: .*L\d+:\d+/);
  });
});

describe('indexes', () => {
  it("accepts this checkout's file", () => {
    expect(checkIndexes(config.indexes)).toBeGreaterThan(0);
  });

  const pair = [
    { fieldPath: 'status', order: 'ASCENDING' },
    { fieldPath: 'createdAt', order: 'DESCENDING' },
  ];
  it.each([
    ['not JSON', '{"indexes": [', 'tidak bisa dibaca'],
    ['no list of indexes', JSON.stringify({ fieldOverrides: [] }), '"indexes" harus berupa daftar'],
    ['a misspelt scope', JSON.stringify({ indexes: [{ collectionGroup: 'orders', queryScope: 'COLECTION', fields: pair }] }), 'queryScope'],
    [
      'a field without an order',
      JSON.stringify({ indexes: [{ collectionGroup: 'orders', queryScope: 'COLLECTION', fields: [pair[0], { fieldPath: 'createdAt' }] }] }),
      'Must contain exactly one of',
    ],
    ['an index of one field', JSON.stringify({ indexes: [{ collectionGroup: 'orders', queryScope: 'COLLECTION', fields: [pair[0]] }] }), 'hanya satu kolom'],
  ])('refuses %s', (name, content, message) => {
    expect(() => checkIndexes(file(`${name}.json`, content))).toThrow(message);
  });
});

describe('hosting', () => {
  const png = (size: number) => fs.readFileSync(path.join(ROOT, `public/icons/icon-${size}.png`));

  /** A small built site: the page, one hashed bundle, one unhashed picture, the manifest and icons. */
  function site(name: string, change: (dir: string) => void = () => {}): string {
    const dir = path.join(scratch, name);
    const html = '<!doctype html><html><head><link rel="manifest" href="manifest.webmanifest" /></head><body><script type="module" src="/assets/index-AbC_12-z.js"></script></body></html>';
    fs.mkdirSync(path.join(dir, 'assets/logo'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), html);
    fs.writeFileSync(path.join(dir, 'assets/index-AbC_12-z.js'), 'export {};');
    fs.writeFileSync(path.join(dir, 'assets/logo/logo.webp'), 'RIFF');
    fs.copyFileSync(path.join(ROOT, 'public/manifest.webmanifest'), path.join(dir, 'manifest.webmanifest'));
    fs.writeFileSync(path.join(dir, 'icons/icon-192.png'), png(192));
    fs.writeFileSync(path.join(dir, 'icons/icon-512.png'), png(512));
    fs.writeFileSync(path.join(dir, 'icons/icon-maskable-512.png'), png(512));
    change(dir);
    return dir;
  }

  const headers = config.hosting.headers as unknown[];

  it("firebase.json's settings serve the site as the checks expect", async () => {
    await expect(checkHosting(config.hosting, site('good'))).resolves.toBeUndefined();
  });

  it.each([
    ['the header rules in the other order (the last one wins)', { headers: [...headers].reverse() }, () => {}, '/assets/index-AbC_12-z.js tidak disimpan lama'],
    [
      'everything cached for long',
      { headers: [{ source: '**', headers: [{ key: 'Cache-Control', value: 'public, max-age=31536000, immutable' }] }] },
      () => {},
      '/ boleh disimpan di cache',
    ],
    ['no single-page rewrite', { rewrites: [] }, () => {}, '/pesanan/KA-1766000000000 tidak menjawab dengan index.html (status 404)'],
    ['an unhashed file among the bundles', {}, (dir: string) => fs.writeFileSync(path.join(dir, 'assets/logo.png'), 'x'), 'assets/logo.png tidak bernama hash'],
    ['a missing icon', {}, (dir: string) => fs.rmSync(path.join(dir, 'icons/icon-512.png')), 'Ikon icons/icon-512.png tidak ada'],
    ['a page without the manifest', {}, (dir: string) => fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html></html>'), 'tidak menautkan manifest'],
  ])('catches %s', async (name, change, alter, message) => {
    const dir = site(name.replace(/\W+/g, '-'), alter);
    await expect(checkHosting({ ...config.hosting, ...change }, dir)).rejects.toThrow(message);
  });
});
