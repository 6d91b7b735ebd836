import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'hybrid/**/*.test.ts', 'server/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['./src/test-setup.ts'],
    testTimeout: 60000,
    // Server tests start whole exchanges (a few seconds each, far more on a busy machine).
    hookTimeout: 60000,
    pool: 'forks',
  },
})
