// What the printing routes take. Their answers are PDF files.
import { Type, type Static } from 'typebox';

/** How many weeks a printed week list shows: the chosen one ("Ten tydzień") or four from it. */
export const PRINT_WEEK_COUNTS = ['1', '4'] as const;

export const WeekListPrintQuery = Type.Object(
  { week: Type.String({ minLength: 1, maxLength: 1000 }), weeks: Type.Optional(Type.Enum(PRINT_WEEK_COUNTS)) },
  { additionalProperties: false },
);
export type WeekListPrintQuery = Static<typeof WeekListPrintQuery>;

/** The carts' plan: the day given, or its week (Monday to Sunday). */
export const CART_PLAN_RANGES = ['day', 'week'] as const;

export const CartPlanPrintQuery = Type.Object(
  { date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), range: Type.Optional(Type.Enum(CART_PLAN_RANGES)) },
  { additionalProperties: false },
);
export type CartPlanPrintQuery = Static<typeof CartPlanPrintQuery>;
