#!/usr/bin/env node
/**
 * Reads the Android project (after `npx cap sync android`) and reports every place where it has
 * drifted from the app: identity, version, permissions, plugin registrations, the phone's own
 * chrome (launch screen, status bar, keyboard), launcher icons and release signing. Gradle is
 * not needed; what only a build can show is listed in the README's Android section.
 *
 *   node scripts/android/check.mjs                 # prints the problems, exit 1 if any
 *   node scripts/android/check.mjs --write-version # versionCode/versionName from package.json
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_ID = 'id.karunda.app';
export const APP_NAME = 'Karunda';

/**
 * Every permission the installed app holds, with the reason; the app's manifest and the
 * plugins' manifests together must give exactly these. Photos need none: the camera plugin
 * hands the shot to the camera app and picks through the system photo picker. The sign-in
 * plugin's USE_CREDENTIALS (meaningless since Android 6) is removed in the app's manifest.
 */
/** @type {Readonly<Record<string, string>>} */
export const PERMISSIONS = {
  'android.permission.INTERNET': 'the cloud, map tiles and sign-in',
  'android.permission.ACCESS_COARSE_LOCATION': 'the map picker: the current position',
  'android.permission.ACCESS_FINE_LOCATION': 'the map picker: the current position',
  'android.permission.ACCESS_NETWORK_STATE': 'the native geocoder (its own manifest)',
  'android.permission.POST_NOTIFICATIONS': "staff notices for new orders and tasks (the local-notifications plugin's manifest)",
  'android.permission.RECEIVE_BOOT_COMPLETED': 'the local-notifications plugin restores scheduled notices after a restart (its own manifest)',
  'android.permission.WAKE_LOCK': 'the local-notifications plugin wakes the phone for a notice (its own manifest)',
};

/** Other apps the app must see (Android 11 package visibility). */
/** @type {Readonly<Record<string, string>>} */
export const QUERIES = {
  'android.intent.action.VIEW https': 'WhatsApp chats and maps links',
  'android.media.action.IMAGE_CAPTURE': "photos taken with the phone's camera app",
};

/** Plugins the phone's own behaviour depends on (back and minimise, status bar, keyboard). */
const REQUIRED_PLUGINS = ['@capacitor/app', '@capacitor/status-bar', '@capacitor/keyboard'];

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const LOCK_FILE = 'assets-src/android-assets.lock.json';
const TEMPLATE_ICON_FILES = ['res/drawable-v24/ic_launcher_foreground.xml', 'res/drawable/ic_launcher_background.xml'];
const SYNC_HINT = 'run `npx vite build && npx cap sync android`';

/**
 * Play's versionCode: major * 10000 + minor * 100 + patch (minor and patch below 100).
 * @param {string} version
 * @returns {number}
 */
export function versionCodeFor(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`package.json version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

// --- small readers -------------------------------------------------------------------------

function withoutComments(text) {
  return text.replace(/<!--[\s\S]*?-->/g, '');
}

function attributes(tag) {
  const found = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) found[name] = value;
  return found;
}

function tags(xml, name) {
  return [...withoutComments(xml).matchAll(new RegExp(`<${name}\\b([^>]*?)\\/?>`, 'g'))].map((m) => attributes(m[1]));
}

/** The `<item>`s of each `<style>` in a values file. */
function styles(xml) {
  const found = {};
  for (const [, head, body] of withoutComments(xml).matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/g)) {
    const items = {};
    for (const [, itemHead, value] of body.matchAll(/<item\b([^>]*)>([\s\S]*?)<\/item>/g)) items[attributes(itemHead).name] = value.trim();
    found[attributes(head).name] = items;
  }
  return found;
}

function resourceValues(xml, kind) {
  const found = {};
  for (const [, head, value] of withoutComments(xml).matchAll(new RegExp(`<${kind}\\b([^>]*)>([\\s\\S]*?)<\\/${kind}>`, 'g'))) {
    found[attributes(head).name] = value.trim();
  }
  return found;
}

/** The intents a manifest's `<queries>` ask for, as "action scheme". */
function queryIntents(xml) {
  const found = [];
  for (const [, block] of withoutComments(xml).matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    for (const [, intent] of block.matchAll(/<intent>([\s\S]*?)<\/intent>/g)) {
      const action = tags(intent, 'action')[0]?.['android:name'] ?? '?';
      const scheme = tags(intent, 'data')[0]?.['android:scheme'];
      found.push(scheme ? `${action} ${scheme}` : action);
    }
  }
  return found;
}

function pngSize(path) {
  const bytes = readFileSync(path);
  if (bytes.length < 24 || bytes.toString('ascii', 1, 4) !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function samePath(a, b) {
  return existsSync(a) && existsSync(b) && realpathSync(a) === realpathSync(b);
}

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Capacitor's Gradle project name for a plugin package: "@capacitor/app" -> "capacitor-app". */
function gradleName(pkg) {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

// --- the check -----------------------------------------------------------------------------

/**
 * Gives one line per problem; none means the Android project agrees with the app.
 * `nodeModules` defaults to the project's own; `git` false skips the tracked-files test.
 * @param {{ root: string, nodeModules?: string, git?: boolean }} options
 * @returns {string[]}
 */
export function checkAndroid({ root, nodeModules = join(root, 'node_modules'), git = true }) {
  const problems = [];
  const problem = (text) => problems.push(text);
  const app = join(root, 'android/app');
  const main = join(app, 'src/main');
  const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : null);
  const need = (path, what) => {
    const text = read(path);
    if (text === null) problem(`${relative(root, path)} is missing (${what})`);
    return text ?? '';
  };

  const pkg = JSON.parse(need(join(root, 'package.json'), 'the app'));
  const gradle = need(join(app, 'build.gradle'), 'the app module');
  const manifest = need(join(main, 'AndroidManifest.xml'), 'the manifest');
  const strings = resourceValues(need(join(main, 'res/values/strings.xml'), 'the app name'), 'string');
  const colors = resourceValues(need(join(main, 'res/values/colors.xml'), 'the colours'), 'color');
  const themes = styles(need(join(main, 'res/values/styles.xml'), 'the themes'));
  // Push: the Google services plugin reads the deployment's google-services.json (never in
  // the repository); it is applied only when that file is there, so a build without it works.
  const rootGradle = read(join(root, 'android/build.gradle')) ?? '';
  if (!rootGradle.includes("classpath 'com.google.gms:google-services:")) problem('android/build.gradle lacks the Google services Gradle plugin (push notifications)');
  if (!/file\('google-services\.json'\)[\s\S]{0,200}apply plugin: 'com\.google\.gms\.google-services'/.test(gradle)) {
    problem("android/app/build.gradle must apply the Google services plugin only when google-services.json is there (push notifications)");
  }
  const synced = read(join(main, 'assets/capacitor.config.json'));
  const pluginsJson = read(join(main, 'assets/capacitor.plugins.json'));
  if (synced === null || pluginsJson === null) problem(`the Android project has not been synced: ${SYNC_HINT}`);
  const config = synced ? JSON.parse(synced) : {};

  // Identity.
  const gradleValue = (name) => new RegExp(`^\\s*${name}\\s+["']([^"']*)["']`, 'm').exec(gradle)?.[1];
  for (const name of ['namespace', 'applicationId']) {
    if (gradleValue(name) !== APP_ID) problem(`android/app/build.gradle ${name} is "${gradleValue(name)}", not "${APP_ID}"`);
  }
  for (const name of ['package_name', 'custom_url_scheme']) {
    if (strings[name] !== APP_ID) problem(`strings.xml ${name} is "${strings[name]}", not "${APP_ID}"`);
  }
  for (const name of ['app_name', 'title_activity_main']) {
    if (strings[name] !== APP_NAME) problem(`strings.xml ${name} is "${strings[name]}", not "${APP_NAME}"`);
  }
  const activity = read(join(main, 'java', ...APP_ID.split('.'), 'MainActivity.java'));
  if (!activity || !activity.includes(`package ${APP_ID};`) || !/extends\s+BridgeActivity/.test(activity)) {
    problem(`MainActivity must be a BridgeActivity in java/${APP_ID.replace(/\./g, '/')}/`);
  }
  if (synced && config.appId !== APP_ID) problem(`the synced Capacitor appId is "${config.appId}", not "${APP_ID}" (is VITE_APP_ID set?)`);
  if (synced && config.appName !== APP_NAME) problem(`the synced Capacitor appName is "${config.appName}", not "${APP_NAME}"`);

  // Version.
  let expectedCode = null;
  try {
    expectedCode = versionCodeFor(pkg.version);
  } catch (error) {
    problem(error instanceof Error ? error.message : String(error));
  }
  const versionName = gradleValue('versionName');
  const versionCode = /^\s*versionCode\s+(\d+)/m.exec(gradle)?.[1];
  if (versionName !== pkg.version) problem(`versionName is "${versionName}" but package.json says "${pkg.version}" (node scripts/android/check.mjs --write-version)`);
  if (expectedCode !== null && Number(versionCode) !== expectedCode) {
    problem(`versionCode is ${versionCode} but package.json's ${pkg.version} gives ${expectedCode} (node scripts/android/check.mjs --write-version)`);
  }

  // Plugins: every Capacitor plugin among the dependencies registered in all three places.
  const plugins = Object.keys(pkg.dependencies ?? {})
    .map((name) => {
      const meta = read(join(nodeModules, name, 'package.json'));
      const android = meta ? JSON.parse(meta).capacitor?.android?.src : undefined;
      return android ? { name, dir: join(nodeModules, name, android), src: android } : null;
    })
    .filter((plugin) => plugin !== null);
  for (const name of REQUIRED_PLUGINS) {
    if (!plugins.some((plugin) => plugin.name === name)) problem(`${name} is not a dependency (npm install ${name}@7)`);
  }
  const settings = need(join(root, 'android/capacitor.settings.gradle'), 'plugin projects');
  const buildExtras = need(join(app, 'capacitor.build.gradle'), 'plugin dependencies');
  const registered = pluginsJson ? JSON.parse(pluginsJson) : [];
  const included = [...settings.matchAll(/include\s+':([^']+)'/g)].map((m) => m[1]).filter((n) => n !== 'capacitor-android');
  const projectDirs = new Map([...settings.matchAll(/project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)].map((m) => [m[1], m[2]]));
  const implemented = [...buildExtras.matchAll(/implementation\s+project\(':([^']+)'\)/g)].map((m) => m[1]);
  for (const plugin of plugins) {
    const project = gradleName(plugin.name);
    const dir = projectDirs.get(project);
    if (!included.includes(project) || !dir || !samePath(join(root, 'android', dir), plugin.dir)) {
      problem(`capacitor.settings.gradle does not include ${plugin.name} (${SYNC_HINT})`);
    }
    if (!implemented.includes(project)) problem(`app/capacitor.build.gradle does not depend on ${plugin.name} (${SYNC_HINT})`);
    if (pluginsJson) {
      const entry = registered.find((r) => r.pkg === plugin.name);
      if (!entry) {
        problem(`capacitor.plugins.json does not register ${plugin.name} (${SYNC_HINT})`);
      } else {
        const classFile = entry.classpath.replace(/\./g, '/');
        const sources = ['java', 'kotlin'].flatMap((lang) => ['.java', '.kt'].map((ext) => join(plugin.dir, 'src/main', lang, classFile + ext)));
        if (!sources.some((path) => existsSync(path))) problem(`${plugin.name} registers ${entry.classpath}, which its Android sources do not have`);
      }
    }
  }
  const known = new Set(plugins.map((plugin) => gradleName(plugin.name)));
  for (const project of new Set([...included, ...implemented])) {
    if (!known.has(project)) problem(`the Android project still builds the plugin ${project}, which is no dependency (${SYNC_HINT})`);
  }
  for (const entry of registered) {
    if (!plugins.some((plugin) => plugin.name === entry.pkg)) problem(`capacitor.plugins.json registers ${entry.pkg}, which is no dependency (${SYNC_HINT})`);
  }

  // Permissions and package visibility: the app's manifest with the plugins' merged in.
  const manifests = [{ from: 'the app', xml: manifest }];
  for (const plugin of plugins) {
    const xml = read(join(plugin.dir, 'src/main/AndroidManifest.xml'));
    if (xml) manifests.push({ from: plugin.name, xml });
  }
  const removed = new Set(tags(manifest, 'uses-permission').filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']));
  const granted = new Map();
  const queried = new Map();
  for (const { from, xml } of manifests) {
    for (const attrs of tags(xml, 'uses-permission')) {
      const name = attrs['android:name'];
      if (attrs['tools:node'] === 'remove' || removed.has(name)) continue;
      granted.set(name, [...(granted.get(name) ?? []), from]);
    }
    for (const intent of queryIntents(xml)) queried.set(intent, [...(queried.get(intent) ?? []), from]);
  }
  for (const [name, from] of granted) {
    if (!(name in PERMISSIONS)) problem(`permission ${name} (from ${from.join(', ')}) is not one the app uses`);
  }
  for (const name of Object.keys(PERMISSIONS)) {
    if (!granted.has(name)) problem(`permission ${name} is missing (${PERMISSIONS[name]})`);
  }
  for (const [intent, from] of queried) {
    if (!(intent in QUERIES)) problem(`the query for ${intent} (from ${from.join(', ')}) is not one the app uses`);
  }
  for (const intent of Object.keys(QUERIES)) {
    if (!queried.has(intent)) problem(`the query for ${intent} is missing (${QUERIES[intent]})`);
  }
  const provider = tags(manifest, 'provider').find((a) => a['android:name'] === 'androidx.core.content.FileProvider');
  if (provider?.['android:authorities'] !== '${applicationId}.fileprovider') problem('the camera needs the FileProvider "${applicationId}.fileprovider"');

  // The launcher activity: launch theme, keyboard resizing, one task to move back and forth.
  const application = tags(manifest, 'application')[0] ?? {};
  const launcher = tags(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity') ?? {};
  const expectAttr = (attrs, name, value, why) => {
    if (attrs[name] !== value) problem(`AndroidManifest.xml ${name} is "${attrs[name]}", not "${value}" (${why})`);
  };
  expectAttr(application, 'android:icon', '@mipmap/ic_launcher', 'the launcher icon');
  expectAttr(application, 'android:roundIcon', '@mipmap/ic_launcher_round', 'the round launcher icon');
  expectAttr(application, 'android:label', '@string/app_name', 'the app name');
  expectAttr(launcher, 'android:theme', '@style/AppTheme.NoActionBarLaunch', 'the launch screen');
  expectAttr(launcher, 'android:launchMode', 'singleTask', 'back moves this one task to the background and back');
  if (!/\badjustResize\b/.test(launcher['android:windowSoftInputMode'] ?? '')) {
    problem('MainActivity needs android:windowSoftInputMode="adjustResize" so the keyboard does not cover the focused field');
  }

  // The phone's chrome agrees with the web page: brand status bar, splash colour throughout.
  const html = need(join(root, 'index.html'), 'the web page');
  const brand = /<meta\s+name="theme-color"\s+content="(#[0-9a-fA-F]{6})"/.exec(html)?.[1]?.toUpperCase();
  const splash = /\.boot-splash\s*\{[^}]*background:\s*(#[0-9a-fA-F]{6})/.exec(html)?.[1]?.toUpperCase();
  if (!brand) problem('index.html has no theme-color (the brand colour)');
  if (!splash) problem('index.html has no .boot-splash background (the web splash colour)');
  const color = (name) => colors[name]?.toUpperCase();
  if (brand && color('karunda_brand') !== brand) problem(`colors.xml karunda_brand is ${colors.karunda_brand}, the web's brand is ${brand}`);
  if (splash && color('karunda_splash_background') !== splash) {
    problem(`colors.xml karunda_splash_background is ${colors.karunda_splash_background}, the web splash is ${splash}`);
  }
  const pageBar = /STATUS_BAR_COLOUR\s*=\s*'(#[0-9a-fA-F]{6})'/.exec(read(join(root, 'src/platform/status-bar.ts')) ?? '')?.[1]?.toUpperCase();
  if (brand && pageBar !== brand) problem(`src/platform/status-bar.ts STATUS_BAR_COLOUR is ${pageBar}, the web's brand is ${brand}`);
  const expectItem = (theme, name, value, why) => {
    const actual = themes[theme]?.[name];
    if (actual !== value) problem(`styles.xml ${theme} ${name} is "${actual}", not "${value}" (${why})`);
  };
  expectItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenBackground', '@color/karunda_splash_background', 'launch screen colour');
  expectItem('AppTheme.NoActionBarLaunch', 'windowSplashScreenAnimatedIcon', '@mipmap/ic_launcher', 'launch screen icon');
  expectItem('AppTheme.NoActionBarLaunch', 'android:windowBackground', '@drawable/launch_screen', 'launch screen before Android 12');
  expectItem('AppTheme.NoActionBarLaunch', 'postSplashScreenTheme', '@style/AppTheme.NoActionBar', 'the theme after launch');
  expectItem('AppTheme.NoActionBar', 'android:windowBackground', '@color/karunda_splash_background', 'no flash before the page paints');
  expectItem('AppTheme.NoActionBar', 'android:statusBarColor', '@color/karunda_brand', 'status bar colour');
  expectItem('AppTheme.NoActionBar', 'android:windowLightStatusBar', 'false', 'light status bar icons');
  expectItem('AppTheme.NoActionBar', 'android:windowOptOutEdgeToEdgeEnforcement', 'true', 'status bar above the page on Android 15');
  const launchScreen = read(join(main, 'res/drawable/launch_screen.xml')) ?? '';
  if (!launchScreen.includes('@color/karunda_splash_background') || !launchScreen.includes('@drawable/splash')) {
    problem('res/drawable/launch_screen.xml must draw @drawable/splash on @color/karunda_splash_background');
  }
  if (synced) {
    const statusBar = config.plugins?.StatusBar ?? {};
    if (statusBar.overlaysWebView !== false) problem('capacitor.config StatusBar.overlaysWebView must be false (the page below the status bar)');
    if (String(statusBar.style).toUpperCase() !== 'DARK') problem('capacitor.config StatusBar.style must be "DARK" (light icons)');
    if (brand && String(statusBar.backgroundColor).toUpperCase() !== brand) problem(`capacitor.config StatusBar.backgroundColor is ${statusBar.backgroundColor}, not the brand ${brand}`);
    if (splash && String(config.backgroundColor).toUpperCase() !== splash) problem(`capacitor.config backgroundColor is ${config.backgroundColor}, not the splash colour ${splash}`);
    if (config.plugins?.Keyboard?.resizeOnFullScreen !== true) problem('capacitor.config Keyboard.resizeOnFullScreen must be true');
    if (config.plugins?.App?.disableBackButtonHandler === true) problem('capacitor.config App.disableBackButtonHandler would hand the back button to the WebView');
    const providers = config.plugins?.SocialLogin?.providers;
    if (!providers || providers.google !== true || Object.entries(providers).some(([name, on]) => name !== 'google' && on !== false)) {
      problem('capacitor.config SocialLogin.providers must enable google only (other providers bring their SDKs into the APK)');
    }
  }
  if (plugins.some((plugin) => plugin.name === '@capgo/capacitor-social-login') && synced) {
    const props = read(join(nodeModules, '@capgo/capacitor-social-login/android/gradle.properties')) ?? '';
    if (!/^socialLogin\.facebook\.include=false$/m.test(props)) problem(`the sign-in plugin would still bundle Facebook's SDK (${SYNC_HINT})`);
  }
  const appPlugin = read(join(nodeModules, '@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java')) ?? '';
  if (!/minimizeApp[\s\S]*moveTaskToBack/.test(appPlugin)) problem("@capacitor/app's minimizeApp no longer moves the task to the background");

  // Launcher icons and launch pictures: every density, the right sizes, current with the artwork.
  const res = join(main, 'res');
  for (const [density, factor] of Object.entries(DENSITIES)) {
    const sizes = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108, ic_launcher_background: 108 };
    for (const [file, dp] of Object.entries(sizes)) {
      const path = join(res, `mipmap-${density}`, `${file}.png`);
      const size = existsSync(path) ? pngSize(path) : null;
      const px = dp * factor;
      if (!size || size.width !== px || size.height !== px) problem(`mipmap-${density}/${file}.png must be a ${px}x${px} PNG`);
    }
    for (const orientation of ['port', 'land']) {
      if (!existsSync(join(res, `drawable-${orientation}-${density}`, 'splash.webp'))) problem(`drawable-${orientation}-${density}/splash.webp is missing`);
    }
  }
  if (!existsSync(join(res, 'drawable/splash.webp'))) problem('drawable/splash.webp is missing');
  for (const round of ['', '_round']) {
    const xml = read(join(res, 'mipmap-anydpi-v26', `ic_launcher${round}.xml`)) ?? '';
    if (!xml.includes('@mipmap/ic_launcher_foreground') || !xml.includes('@mipmap/ic_launcher_background')) {
      problem(`mipmap-anydpi-v26/ic_launcher${round}.xml must be the adaptive icon of the generated layers`);
    }
  }
  for (const file of TEMPLATE_ICON_FILES) {
    if (existsSync(join(main, file))) problem(`${file} is the app template's icon; run npm run assets:android`);
  }
  const lockText = read(join(root, LOCK_FILE));
  if (!lockText) {
    problem(`${LOCK_FILE} is missing; run npm run assets:android`);
  } else {
    const lock = JSON.parse(lockText);
    for (const [file, hash] of Object.entries(lock.sources)) {
      if (!existsSync(join(root, file)) || sha256(join(root, file)) !== hash) problem(`${file} changed since the icons were generated; run npm run assets:android`);
    }
    for (const [file, hash] of Object.entries(lock.outputs)) {
      if (!existsSync(join(root, file)) || sha256(join(root, file)) !== hash) problem(`${file} is not what npm run assets:android generated`);
    }
    for (const dir of readdirSync(res)) {
      for (const file of readdirSync(join(res, dir))) {
        const path = relative(root, join(res, dir, file)).split('\\').join('/');
        if (/^(ic_launcher|splash)/.test(file) && !(path in lock.outputs)) problem(`${path} was not generated from assets-src; run npm run assets:android`);
      }
    }
  }

  // Release signing: from Gradle properties or the environment, never written in the repo.
  if (!/signingConfigs\s*\{[\s\S]*release\s*\{/.test(gradle) || !/signingConfig\s+releaseSigningReady\s*\?\s*signingConfigs\.release/.test(gradle)) {
    problem('android/app/build.gradle must sign the release build with signingConfigs.release');
  }
  for (const name of ['storePassword', 'keyPassword', 'keyAlias']) {
    if (new RegExp(`\\b${name}\\s*(=\\s*)?["']`).test(gradle)) problem(`android/app/build.gradle writes ${name} in the repo; read it from a Gradle property or the environment`);
  }
  for (const name of ['KARUNDA_UPLOAD_STORE_FILE', 'KARUNDA_UPLOAD_STORE_PASSWORD', 'KARUNDA_UPLOAD_KEY_ALIAS', 'KARUNDA_UPLOAD_KEY_PASSWORD']) {
    if (!gradle.includes(`'${name}'`)) problem(`android/app/build.gradle does not read ${name}`);
  }
  const gradleProps = read(join(root, 'android/gradle.properties')) ?? '';
  if (/^\s*KARUNDA_UPLOAD_\w*PASSWORD\s*=/m.test(gradleProps)) problem('android/gradle.properties holds a signing password; keep it in ~/.gradle/gradle.properties or the environment');
  if (git && existsSync(join(root, '.git'))) {
    const tracked = spawnSync('git', ['ls-files', '--', '*.jks', '*.keystore', '*.p12', '*.pem'], { cwd: root, encoding: 'utf8' });
    if (tracked.status === 0 && tracked.stdout.trim()) problem(`signing keys are in the repo: ${tracked.stdout.trim().split('\n').join(', ')}`);
  }

  return problems;
}

/**
 * Sets versionCode and versionName in android/app/build.gradle from package.json.
 * @param {string} root
 * @returns {string} the version written
 */
export function writeVersion(root) {
  const version = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;
  const path = join(root, 'android/app/build.gradle');
  const gradle = readFileSync(path, 'utf8')
    .replace(/^(\s*versionCode\s+)\d+/m, `$1${versionCodeFor(version)}`)
    .replace(/^(\s*versionName\s+)["'][^"']*["']/m, `$1"${version}"`);
  writeFileSync(path, gradle);
  return version;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
  if (process.argv.includes('--write-version')) {
    const version = writeVersion(root);
    console.log(`android/app/build.gradle: versionName ${version}, versionCode ${versionCodeFor(version)}`);
  } else {
    const problems = checkAndroid({ root });
    if (problems.length > 0) {
      console.error(`Android check: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
      process.exit(1);
    }
    console.log(
      existsSync(join(root, 'android/app/google-services.json'))
        ? 'push notifications: on (android/app/google-services.json is there)'
        : 'push notifications: off (no android/app/google-services.json; the build works without it)',
    );
    console.log('Android check passed.');
  }
}
