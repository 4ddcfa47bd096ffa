export class DeployCheckError extends Error {}
export function readFirebaseJson(root?: string): { rules: string; indexes: string; hosting: Record<string, unknown> & { public: string } };
export function checkBuildSettings(projectId: string, env?: NodeJS.ProcessEnv): Promise<void>;
export function compileRules(rulesFile: string, firestoreHost: string): Promise<void>;
export function checkIndexes(indexesFile: string): number;
export function checkHosting(hosting: Record<string, unknown>, publicDir: string): Promise<void>;
export function runDeploy(
  argv: string[],
  options?: { env?: NodeJS.ProcessEnv; say?: (line: string) => void; complain?: (line: string) => void },
): Promise<number>;
