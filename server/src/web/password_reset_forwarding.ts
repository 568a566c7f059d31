import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { MESSAGES, sendError } from '../errors.js';

// The one call "Nie pamiętasz hasła?" makes. Only the password-reset request type goes on to the
// emulator, with only the e-mail, and every answer reads alike, so nobody learns from it which
// addresses have accounts (as the real provider with e-mail enumeration protection does).
export const PASSWORD_RESET_PATH = '/identitytoolkit.googleapis.com/v1/accounts:sendOobCode';

const ResetBody = Type.Object({
  requestType: Type.Literal('PASSWORD_RESET'),
  email: Type.String({ minLength: 1, maxLength: 320 }),
});

export function registerPasswordResetForwarding(scope: FastifyInstance, emulatorHost: string): void {
  // A colon in a route is a parameter unless doubled.
  scope.post(
    PASSWORD_RESET_PATH.replace(':', '::'),
    {
      bodyLimit: 4096,
      schema: { body: ResetBody },
      // Not the API's validation message: an unlisted call answers as every unlisted one does.
      errorHandler: (_error, _request, reply) => sendError(reply, 404, MESSAGES.notFound),
    },
    async (request, reply) => {
      const { email } = request.body as { email: string };
      if (/^bearer\s+owner\b/i.test(request.headers.authorization ?? '')) return sendError(reply, 403, MESSAGES.forbidden);
      try {
        await fetch(`http://${emulatorHost}${PASSWORD_RESET_PATH}?key=emulator`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
          signal: AbortSignal.timeout(15_000),
        });
      } catch (error) {
        request.log.warn({ err: error }, 'password reset call to the emulator failed');
      }
      return reply
        .header('cache-control', 'no-store')
        .send({ kind: 'identitytoolkit#GetOobConfirmationCodeResponse', email });
    },
  );
}
