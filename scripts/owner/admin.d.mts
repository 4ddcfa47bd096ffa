export const USAGE: string;
export class OwnerCommandError extends Error {}
export function connectionFrom(env: NodeJS.ProcessEnv): { projectId: string; credential: unknown; target: string };
export function runAdminCommand(
  argv: string[],
  options?: { env?: NodeJS.ProcessEnv; say?: (line: string) => void; complain?: (line: string) => void },
): Promise<number>;
