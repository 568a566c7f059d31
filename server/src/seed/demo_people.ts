import type { SeedStep } from './seed_step.js';

// The people demo data; each step runs once.
export const DEMO_PEOPLE_STEPS: SeedStep[] = [];
