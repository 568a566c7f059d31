

/*
 * Registers the viewer's device for push messages with a single upsert keyed by token, so a
 * repeated call refreshes the row instead of adding another.
 */
import type { RouteModule } from '../../context.js';
import { checkKey } from '../../text/text.js';
import { pushRoutes as declared } from '@orlavik/contract/push/routes';
import { schemaOf } from '../../web/route_schema.js';

export const pushDeviceRoutes: RouteModule = (api, { db }) => {
  // One row per device token: whoever registers it last owns it.
  const upsert = db.prepare<[string, string, string, string]>(
    `INSERT INTO push_devices (token, uid, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, platform = excluded.platform,
       updated_at = excluded.updated_at`,
  );

  api.put(
    declared.device.path,
    { schema: schemaOf(declared.device) },
    async (request) => {
      const token = checkKey(request.body.token, 4096, 'Nieprawidłowa wartość pola „token”.');
      const platform = checkKey(request.body.platform, 32, 'Nieprawidłowa wartość pola „platform”.');
      // The owner is the signed-in viewer, not a value from the body. A token already stored under
      // another account moves to this one.
      upsert.run(token, request.viewer.uid, platform, new Date().toISOString());
      return { status: 'ok' as const };
    },
  );
};
