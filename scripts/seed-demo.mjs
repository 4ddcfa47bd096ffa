// Seeds the demo accounts into running emulators: an Auth account linked to Google, custom
// claims, and the users/{uid} profile document.
// CLI: node scripts/seed-demo.mjs [--auth-port 9099] [--firestore-port 8085]

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_ACCOUNTS, demoUserDocument } from './demo-accounts.mjs';
import { createGoogleUser, makeTarget, writeDocument } from './emulators.mjs';

export async function seedDemoAccounts(target = makeTarget(), { now = new Date(), accounts = DEMO_ACCOUNTS } = {}) {
  for (const account of accounts) {
    await createGoogleUser(
      {
        uid: account.uid,
        email: account.email,
        displayName: account.name,
        googleSub: account.googleSub,
        claims: account.claims,
      },
      target,
    );
    await writeDocument(`users/${account.uid}`, demoUserDocument(account, now), target);
  }
  return accounts;
}

function option(argv, name) {
  const index = argv.indexOf(name);
  return index >= 0 ? Number(argv[index + 1]) : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const target = makeTarget({ authPort: option(argv, '--auth-port'), firestorePort: option(argv, '--firestore-port') });
  seedDemoAccounts(target).then(
    (accounts) => console.log(`Seeded ${accounts.length} demo accounts into ${target.authHost} and ${target.firestoreHost}`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
