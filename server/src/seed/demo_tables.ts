import type { SeedStep } from './seed_step.js';

// The tables demo data; each step runs once.
export const DEMO_TABLES_STEPS: SeedStep[] = [];
