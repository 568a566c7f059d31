// The point form's state, its check and its result.
import { text, type JsonObject } from '../../../core/api/json';
import { wholeNumber } from './cart_calendar_rules';

export const NAME_MAX = 100;
// eslint-disable-next-line no-control-regex -- the control characters are what the name may not hold
const FORBIDDEN = /[<>\u0000-\u001f]/;

export interface PointForm {
  name: string;
  days: Set<number>;
  fromHour: number;
  toHour: number;
}

export function initialPointForm(location: JsonObject | undefined): PointForm {
  const days = Array.isArray(location?.days)
    ? new Set(location.days.filter((day): day is number => Number.isInteger(day) && day >= 1 && day <= 7))
    : new Set([2]);
  return {
    name: location === undefined ? '' : text(location.name),
    days,
    fromHour: wholeNumber(location?.fromHour) ?? 8,
    toHour: wholeNumber(location?.toHour) ?? 16,
  };
}

export function pointFormValid(form: PointForm): boolean {
  const name = form.name.trim();
  return name.length >= 2 && name.length <= NAME_MAX && !FORBIDDEN.test(name) && form.days.size > 0 && form.fromHour < form.toHour;
}

/** "point_" and the time in microseconds since 1970. */
export function newPointId(nowMs: number = performance.timeOrigin + performance.now()): string {
  return `point_${Math.round(nowMs * 1000)}`;
}

/**
 * The saved record: a copy of the edited one, so keys the server gave go back with it, with the
 * form's five keys on top.
 */
export function pointResult(location: JsonObject | undefined, form: PointForm, makeId: () => string = newPointId): JsonObject {
  const id = location?.id === undefined || location.id === null ? makeId() : text(location.id);
  return {
    ...structuredClone(location ?? {}),
    id,
    name: form.name.trim(),
    days: [...form.days].sort((a, b) => a - b),
    fromHour: form.fromHour,
    toHour: form.toHour,
  };
}
