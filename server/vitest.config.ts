import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt and real sockets make some tests slower than the default allows on a busy machine.
    testTimeout: 20000,
  },
});
