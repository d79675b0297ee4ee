import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Password hashing and real database files make a few tests slower than the default allows.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Each file opens its own database; files run in parallel processes.
    pool: 'forks',
  },
});
