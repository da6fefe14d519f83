// The braking game's four files as the app ships them, and the one cache of their page text for the run.

import htmlText from '../assets/shache/index.html?raw';
import appJs from '../assets/shache/app.js?raw';
import appCss from '../assets/shache/app.css?raw';
import bridgeJs from '../assets/shache/tovra-bridge.js?raw';
import { BrakeBundleCache, type BrakeAsset, type BrakeAssetReader } from './gbrake_assembly';

// Test hook: "?__brake_fail=1" fails the first assembly of the run, so the browser tests can see the error
// overlay and its retry. Read once.
let failOnce = (() => {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('__brake_fail') === '1';
  } catch {
    return false;
  }
})();

const files: Record<BrakeAsset, string> = {
  'index.html': htmlText,
  'app.js': appJs,
  'app.css': appCss,
  'tovra-bridge.js': bridgeJs,
};

const bundledReader: BrakeAssetReader = async (name) => {
  if (failOnce) {
    failOnce = false;
    throw new Error(`无法读取 assets/shache/${name}`);
  }
  return files[name];
};

/** The app's one cache over the bundled files. */
export const brakeBundle = new BrakeBundleCache(bundledReader);
