import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// `npm run screenshots`: the same build and browser as the e2e tests, for the
// pictures under shots/ (looked at, not compared).
export default defineConfig({
  ...base,
  testDir: 'shots',
  testMatch: '**/*.shots.ts',
});
