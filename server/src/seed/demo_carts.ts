import type { SeedStep } from './seed_step.js';

// The carts demo data; each step runs once.
export const DEMO_CARTS_STEPS: SeedStep[] = [];
