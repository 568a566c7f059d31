// A device's push token, registered for the signed-in account.
import { Type } from 'typebox';

export const DeviceBody = Type.Object({
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  platform: Type.String({ minLength: 1, maxLength: 32 }),
});
