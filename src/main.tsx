import { createRoot } from 'react-dom/client';
import { imageCache } from './toolkit/image_cache';
import { setErrorViewBuilder } from './toolkit/error_boundary';
import { TovraOrientation } from './services/orientation';
import { FriendlyError, TovraApp } from './tovra_app';
import { startFontsAfterFirstPaint } from './theme/fonts_boot';
import { addInstalledFaces } from './theme/installed_fonts';

async function main(): Promise<void> {
  // The device's own copies of the app's faces are in before the shell is laid out: looked up once the splash
  // (a picture) has painted, in a task of their own.
  requestAnimationFrame(() => setTimeout(() => void addInstalledFaces(), 0));
  imageCache.maximumSize = 120;
  imageCache.maximumSizeBytes = 50_331_648;
  setErrorViewBuilder((error) => <FriendlyError details={error} />);
  try {
    await TovraOrientation.lockPortrait();
  } catch {
    // Browsers outside full screen refuse the lock; the app works in any orientation.
  }
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<TovraApp />);
  // The font tables load in their own chunk once the first screen has painted.
  startFontsAfterFirstPaint(() => import('./theme/fonts'));
}

void main();
