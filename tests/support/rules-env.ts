// Security-rules test environment: @firebase/rules-unit-testing pointed at the harness's
// Firestore emulator, with firestore.rules (the deployed file) pushed to it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { ROOT } from '../../scripts/local-cloud/emulators.mjs';
import { harness } from './emulator';

export const RULES_FILE = path.join(ROOT, 'firestore.rules');

export function readRules(): string {
  return readFileSync(RULES_FILE, 'utf8');
}

/**
 * A rules test environment for `projectId` (default: the harness's project). With `loadRules`
 * the current firestore.rules is sent to the running emulator for that project first, so an
 * edited file takes effect without restarting it; a rules compile error fails here loudly.
 */
export async function openRulesEnvironment(
  { projectId, loadRules = true }: { projectId?: string; loadRules?: boolean } = {},
): Promise<RulesTestEnvironment> {
  const info = harness();
  const [host, port] = info.firestoreHost.split(':');
  return initializeTestEnvironment({
    projectId: projectId ?? info.projectId,
    firestore: { host, port: Number(port), ...(loadRules ? { rules: readRules() } : {}) },
  });
}
