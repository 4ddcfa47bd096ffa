// The local emulated cloud's command line.
//   node scripts/local-cloud/cli.mjs check           exit 1 with one line if something is missing
//   node scripts/local-cloud/cli.mjs start [--seed]  run them on the dev ports until Ctrl-C (npm run emulators)

import { DEV_PORTS, findFirebaseCli, findFirestoreEmulator, PROJECT_ID, startEmulators } from './emulators.mjs';
import { seedDemoAccounts, seedDemoOrders } from './seed-demo.mjs';

/** @param {string[]} argv */
async function main(argv) {
  const [command] = argv;
  if (command === 'check') {
    const problems = [findFirestoreEmulator(), findFirebaseCli()].filter((r) => !r.ok).map((r) => r.reason);
    if (problems.length) {
      for (const problem of problems) console.error(problem);
      process.exit(1);
    }
    console.log('Firestore emulator (gcloud) and Auth emulator (firebase-tools) are available');
    return;
  }
  if (command === 'start') {
    const emulators = await startEmulators({ functionsPort: DEV_PORTS.functions, quiet: false });
    if (argv.includes('--seed')) {
      await seedDemoAccounts(emulators.target);
      await seedDemoOrders(emulators.target);
    }
    console.log(
      `Auth emulator ${emulators.authUrl}, Firestore emulator ${emulators.firestoreUrl}, Functions emulator ${emulators.functionsUrl} (project ${PROJECT_ID}); Ctrl-C stops them`,
    );
    const shutdown = () => emulators.stop().then(() => process.exit(0));
    process.once('SIGINT', shutdown);
    process.once('SIGTERM', shutdown);
    return;
  }
  console.error('usage: node scripts/local-cloud/cli.mjs check | start [--seed]');
  process.exit(2);
}

main(process.argv.slice(2)).catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
