import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // A test that starts a service of its own waits about 3 s for it (its seed and its hub process)
    // on a quiet machine, and longer while the other test files run beside it.
    testTimeout: 20_000,
  },
});
