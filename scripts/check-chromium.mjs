/*
 * Exits with status 1 when findChromium returns null, so a chained command stops.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found for the browser tests: install one (Debian: apt-get install -y chromium) or set CHROME_PATH to its executable.',
  );
  process.exit(1);
}
