import type { SeedStep } from './seed_step.js';

// The calendar demo data; each step runs once.
export const DEMO_CALENDAR_STEPS: SeedStep[] = [];
