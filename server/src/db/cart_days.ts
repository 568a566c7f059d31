import { StoredDays } from '@orlavik/contract/carts/records';
import { storedJson } from './stored_json.js';

/** A cart point's stored weekdays, read through their record; the carts and the planner read them. */
export const readCartDays = storedJson(StoredDays, 'cart_locations');
