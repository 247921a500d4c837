import { defineConfig } from 'vitest/config'
import { TEST_TIME_ZONE } from './tests/support/timezone.ts'

// The stand-in service runs in this process; the browser context takes the same zone.
process.env.TZ = TEST_TIME_ZONE

export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    env: { TZ: TEST_TIME_ZONE },
  },
})
