import type { FastifyInstance } from 'fastify';

/**
 * Listens on the configured address; a failure becomes one line that says what to change
 * (the address is not on this machine, the port is taken), not a stack trace.
 */
export async function listenOn(app: FastifyInstance, host: string, port: number): Promise<void> {
  try {
    await app.listen({ host, port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
    const why =
      code === 'EADDRINUSE'
        ? 'the port is in use (set PORT)'
        : code === 'EADDRNOTAVAIL' || code === 'EAFNOSUPPORT' || code === 'ENOTFOUND'
          ? 'this machine has no such address (set HOST)'
          : code === 'EACCES'
            ? 'the port needs rights this process does not have (set PORT)'
            : (error as Error).message;
    throw new Error(`cannot listen on ${where}: ${why}`, { cause: error });
  }
}
