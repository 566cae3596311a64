import { defineConfig } from '@playwright/test';
import path from 'node:path';

import { findChromium } from './chromium.mjs';

const chromium = findChromium();

export default defineConfig({
  testDir: path.join(__dirname, 'journeys'),
  outputDir: path.join(__dirname, 'report'),
  globalSetup: path.join(__dirname, 'harness', 'globalSetup.ts'),
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // The summary lists the moderate and minor axe findings that do not fail a journey.
  reporter: [['list'], [path.join(__dirname, 'harness', 'axeSummary.ts')]],
  // A push message reaches every open app: the push journey runs alone, after the others. The invitation
  // journey pays ana points, which the rewards journey counts: it runs after them. The console's night journeys
  // change ana's codes and points and announce to every open app: they run last.
  projects: [
    { name: 'journeys', testIgnore: /(push|invitation|consoleNight)\.spec\.ts$/ },
    { name: 'push', testMatch: /push\.spec\.ts$/, dependencies: ['journeys'] },
    { name: 'invitation', testMatch: /invitation\.spec\.ts$/, dependencies: ['push'] },
    { name: 'console-night', testMatch: /consoleNight\.spec\.ts$/, dependencies: ['invitation'] },
  ],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    // The app's service worker would answer requests that journeys route themselves; the journeys about working
    // offline allow it.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
