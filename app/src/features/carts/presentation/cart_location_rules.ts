// The point form's state, its check and its result.
import { POINT_NAME } from '@orlavik/contract/carts/constants';
import type { CartLocation } from '@orlavik/contract/carts/records';

export const NAME_MAX = POINT_NAME.max;
// eslint-disable-next-line no-control-regex -- the control characters are what the name may not hold
const FORBIDDEN = /[<>\u0000-\u001f]/;

export interface PointForm {
  name: string;
  days: Set<number>;
  fromHour: number;
  toHour: number;
}

export function initialPointForm(location: CartLocation | undefined): PointForm {
  return {
    name: location?.name ?? '',
    days: new Set(location?.days ?? [2]),
    fromHour: location?.fromHour ?? 8,
    toHour: location?.toHour ?? 16,
  };
}

export function pointFormValid(form: PointForm): boolean {
  const name = form.name.trim();
  return name.length >= POINT_NAME.min && name.length <= NAME_MAX && !FORBIDDEN.test(name) && form.days.size > 0 && form.fromHour < form.toHour;
}

/** "point_" and the time in microseconds since 1970. */
export function newPointId(nowMs: number = performance.timeOrigin + performance.now()): string {
  return `point_${Math.round(nowMs * 1000)}`;
}

/** The saved point: the edited one's id (or a new one) and the form's values, the five keys a point has. */
export function pointResult(location: CartLocation | undefined, form: PointForm, makeId: () => string = newPointId): CartLocation {
  return {
    id: location?.id ?? makeId(),
    name: form.name.trim(),
    days: [...form.days].sort((a, b) => a - b),
    fromHour: form.fromHour,
    toHour: form.toHour,
  };
}
