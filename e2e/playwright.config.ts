import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs } from './support/chromium';
import {
  baseURL,
  dataDir,
  demoPassword,
  demoPhone,
  e2ePort,
  serverDir,
  webDir,
} from './support/env';

export default defineConfig({
  testDir: './tests',
  outputDir: `./.tmp/results-${e2ePort}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  // A test that fails once and then passes is reported as flaky, never hidden.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs },
  },
  projects: [
    {
      name: 'chromium',
      use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } },
    },
  ],
  webServer: {
    command: `rm -rf "${dataDir}" && npx tsx src/main.ts`,
    cwd: serverDir,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      PORT: String(e2ePort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      DEMO_PHONE: demoPhone,
      DEMO_PASSWORD: demoPassword,
      NODE_ENV: 'test',
      LOG_LEVEL: 'warn',
      // Every browser test registers its own landlord and signs in from this one address.
      SMS_PER_ADDRESS_HOURLY: '1000',
      SIGN_IN_PER_ADDRESS: '1000',
      // Every tenant's page is opened from that address too.
      BILL_LINK_PER_ADDRESS: '1000',
      // The simulated bank decides within seconds, and the server asks it every second.
      BANK_SIM_STEP_SECONDS: '2',
      BANK_POLL_CRON: '* * * * * *',
      // The simulated meter collector reads every bound meter every two seconds; every third
      // collection of a meter is abnormal.
      METER_SIM_CRON: '*/2 * * * * *',
      METER_SIM_ABNORMAL_EVERY: '3',
      // Pictures one landlord may keep in all: the tests upload a few small ones each, and one
      // brings its landlord to the limit.
      QUOTA_UPLOAD_BYTES: String(4 * 1024 * 1024),
    },
  },
});
