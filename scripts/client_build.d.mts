/**
 * Rebuilds the client only when a source is newer, one process at a time.
 */
export function clientBuildIsCurrent(appDir: string, distDir?: string): boolean;
export function buildClientOnce(options: {
  appDir: string;
  distDir?: string;
  build: () => boolean | Promise<boolean>;
  log?: (text: string) => void;
  pollMs?: number;
}): Promise<boolean>;
