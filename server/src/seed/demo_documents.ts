import type { SeedStep } from './seed_step.js';

// The documents demo data; each step runs once.
export const DEMO_DOCUMENTS_STEPS: SeedStep[] = [];
