// The route that registers a device for push.
import { StatusOk } from '../common.js';
import { route } from '../route.js';
import { DeviceBody } from './records.js';

export const pushRoutes = {
  device: route('PUT', '/push/device', { body: DeviceBody, answer: StatusOk }),
};
