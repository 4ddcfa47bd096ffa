/** The Firebase web configuration a build carries (`VITE_FIREBASE_CONFIG`). */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  appId?: string;
  authDomain?: string;
  [key: string]: unknown;
}

/**
 * The configuration in a build setting's text, or null for the phone-only app (empty, not JSON,
 * or without an `apiKey` and a `projectId`). The build reads the setting with this too.
 */
export function parseFirebaseConfig(raw: unknown): FirebaseWebConfig | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let parsed: Partial<FirebaseWebConfig> | null;
  try {
    parsed = JSON.parse(raw) as Partial<FirebaseWebConfig> | null;
  } catch {
    console.error('Deployment setting is not valid JSON; ignored.');
    return null;
  }
  if (!parsed || typeof parsed.apiKey !== 'string' || typeof parsed.projectId !== 'string') return null;
  return parsed as FirebaseWebConfig;
}
