import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'happy-dom',
    // Tests that mount the whole home page take seconds on a loaded machine; none is timed.
    testTimeout: 30_000,
  },
});
