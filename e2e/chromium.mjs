// The Chromium the journeys drive: CHROMIUM_PATH, else one on PATH. Never a downloaded browser.
export { findChromium } from '../scripts/setup.mjs';
