export function clientBuildIsCurrent(appDir: string, distDir?: string): boolean;
