import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Calendar days are local days; a zone with daylight saving shows the clock-change faults.
// Set before the workers start so every test runs in it, on any machine.
process.env.TZ = 'Europe/Warsaw';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    // Screen tests render whole pages; on a loaded machine (CI, two suites at once) one can take
    // several times its idle duration, so the limit is far above any test's own pace.
    testTimeout: 120_000,
    // Its modules import each other without file extensions, which Node cannot load on its own.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
