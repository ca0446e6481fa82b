import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // The token module reads its colours from the token sheet as text.
    css: { include: [/shell\/tokens\.css/] },
  },
});
