// The browser of our own lives with the scripts, so that the kill loop beside the benches uses it too.
export { launchOwnChromium } from '../../scripts/own-chromium.js';
export type { OwnChromium } from '../../scripts/own-chromium.js';
