// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAndroid, versionCodeFor, writeVersion } from '../../scripts/android/check.mjs';

/**
 * The check runs on a copy of the project's committed Android files, synced by Capacitor in
 * the copy (so it does not depend on whether this checkout was synced), then on drifted copies.
 */
const ROOT = resolve(__dirname, '../..');
const COPIED = [
  'package.json',
  'capacitor.config.ts',
  'index.html',
  'src/platform/status-bar.ts',
  'scripts/android/assets.mjs',
  'assets-src/logo_karunda.svg',
  'assets-src/splash_karunda.svg',
  'assets-src/android-assets.lock.json',
];
// Build output and what sync writes itself.
const NOT_COPIED = /[\\/](build|\.gradle|capacitor-cordova-android-plugins|public)([\\/]|$)|capacitor\.(config|plugins)\.json$|local\.properties$/;

let work: string;
let synced: string;
let copies = 0;

function project(): string {
  const dir = join(work, `copy-${copies++}`);
  cpSync(synced, dir, { recursive: true, filter: (path) => !path.endsWith('node_modules') });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the drift left ${file} unchanged`);
  writeFileSync(path, after);
}

const check = (dir: string) => checkAndroid({ root: dir, git: false });

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'karunda-android-check-'));
  synced = join(work, 'synced');
  for (const file of COPIED) cpSync(join(ROOT, file), join(synced, file));
  cpSync(join(ROOT, 'android'), join(synced, 'android'), { recursive: true, filter: (path) => !NOT_COPIED.test(path) });
  mkdirSync(join(synced, 'dist'));
  writeFileSync(join(synced, 'dist/index.html'), '<!doctype html><title>Karunda</title>');
  symlinkSync(join(ROOT, 'node_modules'), join(synced, 'node_modules'), 'dir');
  const sync = spawnSync(process.execPath, [join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'], {
    cwd: synced,
    encoding: 'utf8',
    env: { ...process.env, VITE_APP_ID: '' },
  });
  if (sync.status !== 0) throw new Error(`cap sync failed in the copy:\n${sync.stdout}\n${sync.stderr}`);
  rmSync(join(synced, 'node_modules'));
}, 60_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the Android check', () => {
  it('passes the project as committed, once synced', () => {
    expect(check(project())).toEqual([]);
  });

  it('asks for a sync when Capacitor has not written its files', () => {
    const dir = project();
    rmSync(join(dir, 'android/app/src/main/assets/capacitor.plugins.json'));
    expect(check(dir)).toEqual(expect.arrayContaining([expect.stringMatching(/has not been synced/)]));
  });

  const drifts: Array<[string, string, (text: string) => string, RegExp]> = [
    ['application id', 'android/app/build.gradle', (t) => t.replace('applicationId "id.karunda.app"', 'applicationId "com.example.app"'), /applicationId is "com\.example\.app"/],
    ['app name', 'android/app/src/main/res/values/strings.xml', (t) => t.replace('<string name="app_name">Karunda</string>', '<string name="app_name">My App</string>'), /app_name is "My App"/],
    ['synced app id', 'android/app/src/main/assets/capacitor.config.json', (t) => t.replace('"appId": "id.karunda.app"', '"appId": "id.karunda.test"'), /synced Capacitor appId is "id\.karunda\.test"/],
    ['an unused permission', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('<queries>', '<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />\n    <queries>'), /READ_MEDIA_IMAGES \(from the app\) is not one the app uses/],
    ['a used permission gone', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''), /ACCESS_FINE_LOCATION is missing/],
    ['the https query gone', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('<data android:scheme="https" />', '<data android:scheme="http" />'), /query for android\.intent\.action\.VIEW https is missing/],
    ['version bumped in package.json only', 'package.json', (t) => t.replace(/"version": "[^"]+"/, '"version": "3.4.5"'), /versionName is "[^"]+" but package\.json says "3\.4\.5"/],
    ['versionCode edited by hand', 'android/app/build.gradle', (t) => t.replace(/versionCode \d+/, 'versionCode 7'), /versionCode is 7/],
    ['a plugin unregistered', 'android/app/src/main/assets/capacitor.plugins.json', (t) => JSON.stringify(JSON.parse(t).filter((p: { pkg: string }) => p.pkg !== '@capacitor/keyboard')), /capacitor\.plugins\.json does not register @capacitor\/keyboard/],
    ['a plugin project gone', 'android/capacitor.settings.gradle', (t) => t.replace("include ':capacitor-status-bar'", ''), /capacitor\.settings\.gradle does not include @capacitor\/status-bar/],
    ['a removed plugin still built', 'android/app/capacitor.build.gradle', (t) => t.replace("implementation project(':capacitor-app')", "implementation project(':capacitor-app')\n    implementation project(':capacitor-haptics')"), /still builds the plugin capacitor-haptics/],
    ['the Google services plugin applied without google-services.json', 'android/app/build.gradle', (t) => t.replace(/def servicesJSON = file\('google-services\.json'\)/, "def servicesJSON = file('build.gradle')"), /only when google-services\.json is there/],
    ['status bar colour', 'android/app/src/main/res/values/colors.xml', (t) => t.replace('#0F4C5C', '#3F51B5'), /karunda_brand is #3F51B5, the web's brand is #0F4C5C/],
    ['status bar over the page', 'android/app/src/main/assets/capacitor.config.json', (t) => t.replace('"overlaysWebView": false', '"overlaysWebView": true'), /overlaysWebView must be false/],
    ['launch colour unlike the web splash', 'index.html', (t) => t.replace('.boot-splash { position: fixed; inset: 0; background: #001A2B;', '.boot-splash { position: fixed; inset: 0; background: #000000;'), /karunda_splash_background is #001A2B, the web splash is #000000/],
    ['keyboard covering the field', 'android/app/src/main/AndroidManifest.xml', (t) => t.replace('android:windowSoftInputMode="adjustResize"', 'android:windowSoftInputMode="adjustPan"'), /adjustResize/],
    ['Facebook sign-in enabled', 'android/app/src/main/assets/capacitor.config.json', (t) => t.replace('"facebook": false', '"facebook": true'), /enable google only/],
    ['an icon edited by hand', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', (t) => `${t}x`, /mipmap-xxxhdpi\/ic_launcher\.png is not what npm run assets:android generated/],
    ['artwork changed, icons not regenerated', 'assets-src/logo_karunda.svg', (t) => t.replace('#F97316', '#FF0000'), /logo_karunda\.svg changed since the icons were generated/],
    ['a signing password in the repo', 'android/app/build.gradle', (t) => t.replace("storePassword releaseSetting('KARUNDA_UPLOAD_STORE_PASSWORD')", 'storePassword "hunter2"'), /writes storePassword in the repo/],
  ];

  it.each(drifts)('fails on drift: %s', (_name, file, change, expected) => {
    const dir = project();
    edit(dir, file, change);
    const problems = check(dir);
    expect(problems.join('\n')).toMatch(expected);
  });

  it("counts the plugins' own manifests: a permission a plugin adds is found", () => {
    const dir = project();
    // The project's node_modules, but with the geocoder plugin asking for one more permission.
    const modules = join(work, `modules-${copies}`);
    const real = join(ROOT, 'node_modules');
    mkdirSync(join(modules, '@capgo'), { recursive: true });
    for (const entry of readdirSync(real)) {
      if (entry !== '@capgo') symlinkSync(join(real, entry), join(modules, entry));
    }
    for (const entry of readdirSync(join(real, '@capgo'))) {
      const target = join(modules, '@capgo', entry);
      if (entry === 'nativegeocoder') cpSync(join(real, '@capgo', entry), target, { recursive: true });
      else symlinkSync(join(real, '@capgo', entry), target);
    }
    edit(modules, '@capgo/nativegeocoder/android/src/main/AndroidManifest.xml', (t) =>
      t.replace('<uses-permission', '<uses-permission android:name="android.permission.READ_CONTACTS" />\n    <uses-permission'),
    );
    const problems = checkAndroid({ root: dir, nodeModules: modules, git: false }).join('\n');
    expect(problems).toMatch(/READ_CONTACTS \(from @capgo\/nativegeocoder\) is not one the app uses/);
  });

  it('finds a template icon left behind and a splash picture not generated from the artwork', () => {
    const dir = project();
    const res = join(dir, 'android/app/src/main/res');
    mkdirSync(join(res, 'drawable-v24'), { recursive: true });
    writeFileSync(join(res, 'drawable-v24/ic_launcher_foreground.xml'), '<vector/>');
    mkdirSync(join(res, 'drawable-night'), { recursive: true });
    cpSync(join(res, 'drawable/splash.webp'), join(res, 'drawable-night/splash.webp'));
    const problems = check(dir).join('\n');
    expect(problems).toMatch(/drawable-v24\/ic_launcher_foreground\.xml is the app template's icon/);
    expect(problems).toMatch(/drawable-night\/splash\.webp was not generated from assets-src/);
  });
});

describe('versions', () => {
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.0.99', 120099],
    ['2.0.0-beta.1', 20000],
  ])('versionCode for %s is %i', (version, code) => {
    expect(versionCodeFor(version)).toBe(code);
  });

  it.each(['1.2', '1.100.0', 'latest'])('refuses %s', (version) => {
    expect(() => versionCodeFor(version)).toThrow();
  });

  it('writes the version into build.gradle so the check passes again', () => {
    const dir = project();
    edit(dir, 'package.json', (t) => t.replace(/"version": "[^"]+"/, '"version": "1.4.2"'));
    expect(check(dir).join('\n')).toMatch(/versionName/);
    writeVersion(dir);
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/versionCode 10402\b/);
    expect(gradle).toMatch(/versionName "1\.4\.2"/);
    expect(check(dir)).toEqual([]);
  });
});
