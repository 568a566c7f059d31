import type { ChildProcess } from 'node:child_process';

export interface AuthEmulator {
  host: string;
  child: ChildProcess;
  stop(): Promise<void>;
  output(): string;
}

export function startAuthEmulator(options: {
  /** A spare port when omitted; a spare port someone takes meanwhile is replaced. */
  port?: number;
  /** The emulator hub's and its log server's ports; spare ones when omitted. */
  hubPort?: number;
  loggingPort?: number;
  projectId?: string;
  workDir: string;
  persistDir?: string;
  timeoutMs?: number;
  onOutput?: (text: string) => void;
  signal?: AbortSignal;
}): Promise<AuthEmulator>;

export function killGroup(child: ChildProcess, signal?: NodeJS.Signals): void;
export function stopChild(child: ChildProcess, graceMs?: number): Promise<void>;

export function freePort(): Promise<number>;
