import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { imageCache } from './toolkit/image_cache';
import { setErrorViewBuilder } from './toolkit/error_boundary';
import { TovraOrientation } from './services/orientation';
import { FriendlyError, TovraApp, startBoot } from './tovra_app';
import { startFontsAfterFirstPaint } from './theme/fonts_boot';

/** Run by the page's first script once the app's script has loaded. */
export async function start(): Promise<void> {
  // The start-up load begins at once; the app's first render waits for it (not long: see startBoot), so the page's
  // own splash stays on screen until the first screen after it can be drawn, with nothing built twice.
  const booted = startBoot();
  imageCache.maximumSize = 120;
  imageCache.maximumSizeBytes = 50_331_648;
  setErrorViewBuilder((error) => <FriendlyError details={error} />);
  try {
    await TovraOrientation.lockPortrait();
  } catch {
    // Browsers outside full screen refuse the lock; the app works in any orientation.
  }
  await booted;
  const root = document.getElementById('root');
  // Built in slices, with the browser free in between, and shown once whole.
  if (root) startTransition(() => createRoot(root).render(<TovraApp />));
  // The font tables load in their own chunk once the first screen has painted.
  startFontsAfterFirstPaint(() => import('./theme/fonts'));
}
