// The deployment's google-services.json for the Android app: push messages need it, the
// repository never holds it. `npm run android:sync` runs this first:
//   GOOGLE_SERVICES_JSON=/path/to/google-services.json   copied to android/app/ (git-ignored)
//   GOOGLE_SERVICES_JSON unset                            a file already there stays; without one, push is off
// The Google services Gradle plugin is applied only when the file is there (android/app/build.gradle),
// and the web build switches push registration on only then (vite.config.ts).

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const GOOGLE_SERVICES_FILE = path.join(ROOT, 'android', 'app', 'google-services.json');

/** True when the Android app is built with a Firebase project's file: push can register. */
export function pushConfigured() {
  try {
    const content = JSON.parse(fs.readFileSync(GOOGLE_SERVICES_FILE, 'utf8'));
    return typeof content?.project_info?.project_id === 'string';
  } catch {
    return false;
  }
}

/**
 * Copies the file named by GOOGLE_SERVICES_JSON into android/app/ and says in one line
 * whether push is on.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {boolean} push on
 */
export function placeGoogleServices(env = process.env) {
  const source = env.GOOGLE_SERVICES_JSON;
  if (source) {
    let content;
    try {
      content = JSON.parse(fs.readFileSync(source, 'utf8'));
    } catch (error) {
      throw new Error(`GOOGLE_SERVICES_JSON=${source}: not a readable JSON file (${error instanceof Error ? error.message : error})`, { cause: error });
    }
    if (typeof content?.project_info?.project_id !== 'string') {
      throw new Error(`GOOGLE_SERVICES_JSON=${source}: no project_info.project_id, not a google-services.json`);
    }
    fs.copyFileSync(source, GOOGLE_SERVICES_FILE);
  }
  const on = pushConfigured();
  console.log(
    on
      ? `push notifications: on (android/app/google-services.json${source ? ` from ${source}` : ''})`
      : 'push notifications: off (no google-services.json; set GOOGLE_SERVICES_JSON to a deployment\'s file to turn them on)',
  );
  return on;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    placeGoogleServices();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
