/**
 * Types the upgrade module for TypeScript callers: upgrade() lays any given steps over those of
 * defaultSteps() and resolves with the folder of the release it switched to.
 */
export const RELEASES_DIR: string;
export const CURRENT_LINK: string;
export const HISTORY_FILE: string;
export const NEWER_DATABASE_EXIT: number;
export class UpgradeError extends Error {}
export function refOf(target: string): string;
/**
 * Parts separated by spaces must all hold, so 24.1.0 satisfies ">=22.0.0 <25.0.0"; a part without
 * three numbers, such as ">=22", never matches.
 */
export function satisfies(version: string, range: string): boolean;
export function currentRelease(root: string): string;
export interface UpgradeSteps {
  fetch(): void;
  packageJson(ref: string): { version: string; engines?: { node?: string } };
  export(ref: string, dir: string): void;
  build(dir: string, logFile: string): boolean | Promise<boolean>;
  stop(): void | Promise<void>;
  start(): void | Promise<void>;
  health(url: string, timeoutMs?: number): Promise<{ version: string | undefined; detail: string }>;
  node: string;
  user: string | undefined;
}
export function defaultSteps(options: { root: string; node?: string; npmCli?: string; log: (line: string) => void }): UpgradeSteps;
export function upgrade(options: {
  root: string;
  target: string;
  settings?: string;
  /**
   * A relative path is resolved against the working directory, not against root.
   */
  restore?: string;
  healthUrl: string;
  fetch?: boolean;
  nodeVersion?: string;
  steps?: Partial<UpgradeSteps>;
  log?: (line: string) => void;
}): Promise<string>;
