import { routeAddress, type Body } from '../../core/api/route_request';
import { BodyReadError, send } from '../../core/api/transport';
import { serverBaseUrl } from '../../core/config';
import type { IdentityProvider } from '../../core/identity/identity_provider';

const PUSH_TIMEOUT_MS = 90_000;

/**
 * PUT "/push/device" with the current token. Returns false when there is no token (nothing
 * sent); the response is not examined.
 */
export async function registerPushDevice(identity: IdentityProvider, deviceToken: string): Promise<boolean> {
  if (identity.currentUser === null) return false;
  const token = await identity.getIdToken(false);
  if (token === null || token === '') return false;
  try {
    await send(
      serverBaseUrl() + routeAddress('PUT /push/device').path,
      {
        method: 'PUT',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ token: deviceToken, platform: 'android' } satisfies Body<'PUT /push/device'>),
      },
      PUSH_TIMEOUT_MS,
    );
  } catch (error) {
    // Once a status came back the registration is done, whatever the body.
    if (!(error instanceof BodyReadError)) throw error;
  }
  return true;
}
