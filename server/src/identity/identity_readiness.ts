// The identity provider at the start: the board starts even when Firebase cannot be reached (a
// power cut after which the network comes back late), answers /healthz with 503 and the reason,
// and tries again with a growing pause until Firebase answers; then it is ready.
import type { FastifyBaseLogger } from 'fastify';

export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

/** Whether trying again cannot mend `error`: the start ends with it. */
export type Refusal = (error: unknown) => boolean;

export class IdentityReadiness {
  ready = false;
  /** Why the provider is not ready yet: the last failure's message. */
  reason: string | undefined = 'not checked yet';
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;

  /**
   * Runs `prepare` (the main administrator's check) now; on a failure that retrying may mend,
   * keeps trying in the background. Rejects only with an error `refused` names.
   */
  async start(
    prepare: () => Promise<unknown>,
    log: FastifyBaseLogger,
    refused: Refusal = () => false,
    delays = { firstMs: RETRY_FIRST_MS, maxMs: RETRY_MAX_MS },
  ): Promise<void> {
    const attempt = async (delay: number, tries: number): Promise<void> => {
      try {
        await prepare();
      } catch (error) {
        if (refused(error)) {
          this.reason = (error as Error).message;
          // At the start it ends the start; later (Firebase answered late) the board stays not ready.
          if (tries === 1) throw error;
          log.error({ err: error }, 'the start cannot complete');
          return;
        }
        this.reason = (error as Error).message?.split('\n')[0] || String(error);
        // The first failure and then every tenth, so a long wait does not fill the journal.
        if (tries === 1 || tries % 10 === 0) {
          log.warn({ err: error, tries, retryInMs: delay }, 'Firebase cannot be reached; the board waits for it and answers /healthz with 503 meanwhile');
        }
        if (this.stopped) return;
        this.timer = setTimeout(() => void attempt(Math.min(delay * 2, delays.maxMs), tries + 1), delay);
        this.timer.unref();
        return;
      }
      this.ready = true;
      this.reason = undefined;
      if (tries > 1) log.info({ tries }, 'Firebase answers; the board is ready');
    };
    await attempt(delays.firstMs, 1);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
