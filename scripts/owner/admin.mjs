#!/usr/bin/env node
// The owner's command for the administrator right (the custom claim `admin` on an account's
// identity token), on the Firebase Admin SDK:
//   npm run admin -- grant <e-mail>    give the right (and make the account's users record usable)
//   npm run admin -- revoke <e-mail>   take it away
//   npm run admin -- list              every account holding it
// A real project is reached only with the service-account key the owner downloaded
// (GOOGLE_APPLICATION_CREDENTIALS). With FIREBASE_AUTH_EMULATOR_HOST and
// FIRESTORE_EMULATOR_HOST set it works on the local emulators instead (project id from
// GOOGLE_CLOUD_PROJECT), which is how its tests run.
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';

export const USAGE = [
  'Pemakaian:',
  '  npm run admin -- grant <e-mail>    jadikan akun ini admin',
  '  npm run admin -- revoke <e-mail>   cabut hak admin akun ini',
  '  npm run admin -- list              daftar akun admin',
].join('\n');

/** A refusal the owner can act on; the command prints its message and exits with 1. */
export class OwnerCommandError extends Error {}

// The emulators accept any token, but Firestore's client wants a service-account credential,
// and without one the SDK would look for Google's default ones over the network: a throwaway
// key made here, never sent anywhere the emulators do not check it.
function emulatorCredential(projectId) {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return cert({
    projectId,
    clientEmail: `owner@${projectId}.iam.gserviceaccount.com`,
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  });
}

/**
 * Where the command works and with what, from the environment; refuses what cannot work.
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ projectId: string, credential: import('firebase-admin/app').Credential | undefined, target: string }}
 */
export function connectionFrom(env) {
  const authEmulator = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  const firestoreEmulator = env.FIRESTORE_EMULATOR_HOST?.trim();
  const projectFromEnv = (env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || '').trim();
  if (authEmulator || firestoreEmulator) {
    // One without the other would change the claim on the emulator and the record on the
    // real project (or the other way round).
    if (!authEmulator || !firestoreEmulator) {
      throw new OwnerCommandError(
        'Untuk emulator, isi FIREBASE_AUTH_EMULATOR_HOST dan FIRESTORE_EMULATOR_HOST bersama-sama (atau kosongkan keduanya untuk project sungguhan).',
      );
    }
    if (!projectFromEnv) throw new OwnerCommandError('Untuk emulator, isi GOOGLE_CLOUD_PROJECT dengan id project emulator (misalnya demo-karunda).');
    return { projectId: projectFromEnv, credential: emulatorCredential(projectFromEnv), target: `emulator ${authEmulator} / ${firestoreEmulator}, project ${projectFromEnv}` };
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!keyFile) {
    throw new OwnerCommandError(
      'GOOGLE_APPLICATION_CREDENTIALS belum diisi. Unduh kunci akun layanan di Firebase console (Project settings → Service accounts → Generate new private key), simpan di luar repo, lalu jalankan:\n' +
        '  GOOGLE_APPLICATION_CREDENTIALS=/path/ke/kunci.json npm run admin -- list',
    );
  }
  let key;
  try {
    key = JSON.parse(fs.readFileSync(keyFile, 'utf8'));
  } catch (error) {
    const reason = error?.code === 'ENOENT' ? 'file tidak ada' : error instanceof SyntaxError ? 'bukan JSON' : String(error?.message ?? error);
    throw new OwnerCommandError(`Kunci akun layanan ${keyFile} tidak bisa dibaca (${reason}).`);
  }
  if (key?.type !== 'service_account' || typeof key.private_key !== 'string' || typeof key.client_email !== 'string') {
    throw new OwnerCommandError(`${keyFile} bukan kunci akun layanan Firebase (type "service_account").`);
  }
  const projectId = projectFromEnv || (typeof key.project_id === 'string' ? key.project_id : '');
  if (!projectId) throw new OwnerCommandError(`Id project tidak ada di ${keyFile}; isi GOOGLE_CLOUD_PROJECT.`);
  return { projectId, credential: cert(key), target: `project ${projectId} (${key.client_email})` };
}

function parseArgs(argv) {
  const [command, ...rest] = argv;
  if (command === 'list' && rest.length === 0) return { command };
  if ((command === 'grant' || command === 'revoke') && rest.length === 1) {
    const email = rest[0].trim();
    if (!/^[^\s@]+@[^\s@]+$/.test(email)) throw new OwnerCommandError(`"${rest[0]}" bukan alamat e-mail.`);
    return { command, email };
  }
  return null;
}

async function findAccount(auth, email) {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code === 'auth/user-not-found') {
      throw new OwnerCommandError(
        `Tidak ada akun dengan e-mail ${email}. Orang itu harus masuk ke aplikasi sekali dengan akun Google-nya dulu, lalu jalankan perintah ini lagi.`,
      );
    }
    throw error;
  }
}

/**
 * The fields the app needs to read an account record (name, phone and role as text): an
 * existing record keeps what it has and gets only what is missing or unreadable; a new one is
 * a customer record, as registration would write it. Gives what was done.
 */
async function ensureUserRecord(db, user) {
  const ref = db.collection('users').doc(user.uid);
  return db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    const data = snapshot.exists ? snapshot.data() : {};
    const fill = {};
    if (typeof data.name !== 'string' || data.name.trim() === '') fill.name = user.displayName?.trim() || user.email.split('@')[0];
    if (typeof data.phone !== 'string') fill.phone = user.phoneNumber ?? '';
    if (typeof data.role !== 'string') {
      fill.role = 'client';
      fill.driverStatus = 'active';
    }
    if (!snapshot.exists) {
      transaction.set(ref, {
        uid: user.uid,
        ...fill,
        email: user.email,
        createdAt: FieldValue.serverTimestamp(),
        updatedAt: FieldValue.serverTimestamp(),
      });
      return 'created';
    }
    if (Object.keys(fill).length === 0) return 'kept';
    transaction.update(ref, { ...fill, updatedAt: FieldValue.serverTimestamp() });
    return 'repaired';
  });
}

const REFRESH_NOTE =
  'Perubahan berlaku saat token akun itu diperbarui: aplikasi memeriksanya setiap kali dibuka, sesi yang sedang terbuka paling lama 1 jam.';

async function grant(auth, db, email, say) {
  const user = await findAccount(auth, email);
  const claims = user.customClaims ?? {};
  // The record first: a right without a readable record would open nothing.
  const record = await ensureUserRecord(db, user);
  if (claims.admin !== true) await auth.setCustomUserClaims(user.uid, { ...claims, admin: true });
  say(claims.admin === true ? `${email} (${user.uid}) sudah admin.` : `Hak admin diberikan kepada ${email} (${user.uid}).`);
  if (record === 'created') say('Data akun (users) dibuat sebagai pelanggan aktif.');
  if (record === 'repaired') say('Data akun (users) dilengkapi.');
  if (claims.admin !== true) say(REFRESH_NOTE);
}

async function revoke(auth, email, say) {
  const user = await findAccount(auth, email);
  const { admin, ...rest } = user.customClaims ?? {};
  if (admin === undefined) {
    say(`${email} (${user.uid}) bukan admin; tidak ada yang diubah.`);
    return;
  }
  await auth.setCustomUserClaims(user.uid, Object.keys(rest).length ? rest : null);
  say(`Hak admin ${email} (${user.uid}) dicabut.`);
  say(REFRESH_NOTE);
}

async function list(auth, say) {
  const admins = [];
  let pageToken;
  do {
    const page = await auth.listUsers(1000, pageToken);
    for (const user of page.users) if (user.customClaims?.admin === true) admins.push(user);
    pageToken = page.pageToken;
  } while (pageToken);
  if (admins.length === 0) {
    say('Belum ada admin.');
    return;
  }
  for (const user of admins) say(`${user.email ?? '(tanpa e-mail)'}\t${user.uid}\t${user.displayName ?? ''}`.trimEnd());
}

const EMULATOR_VARIABLES = ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST'];

/**
 * Runs one command; gives the exit code. `say` gets each line of the answer, `complain` each
 * line of a refusal or failure.
 */
/**
 * @param {string[]} argv
 * @param {{ env?: NodeJS.ProcessEnv, say?: (line: string) => void, complain?: (line: string) => void }} [options]
 * @returns {Promise<number>} the exit code
 */
export async function runAdminCommand(argv, { env = process.env, say = console.log, complain = console.error } = {}) {
  // The SDK reads the emulator hosts from this process's environment, never from `env`: the
  // two must agree, or a run meant for the emulators would reach the real project.
  /** @type {Array<[string, string | undefined]>} */
  const saved = EMULATOR_VARIABLES.map((name) => [name, process.env[name]]);
  for (const name of EMULATOR_VARIABLES) {
    if (env[name] === undefined) delete process.env[name];
    else process.env[name] = env[name];
  }
  let app;
  try {
    const args = parseArgs(argv);
    if (!args) {
      complain(USAGE);
      return 2;
    }
    const connection = connectionFrom(env);
    app = initializeApp({ credential: connection.credential, projectId: connection.projectId }, `karunda-owner-${Date.now()}`);
    complain(`(${connection.target})`);
    const auth = getAuth(app);
    if (args.command === 'grant') await grant(auth, getFirestore(app), args.email, say);
    else if (args.command === 'revoke') await revoke(auth, args.email, say);
    else await list(auth, say);
    return 0;
  } catch (error) {
    if (error instanceof OwnerCommandError) complain(error.message);
    else complain(`Gagal: ${error?.code ? `${error.code}: ` : ''}${error?.message ?? error}`);
    return 1;
  } finally {
    if (app) await deleteApp(app);
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runAdminCommand(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
