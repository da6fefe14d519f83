import { createRoot } from 'react-dom/client';
import { tovraNavigatorKey } from './app_keys';
import { imageCache } from './toolkit/image_cache';
import { setErrorViewBuilder } from './toolkit/error_boundary';
import { TovraOrientation } from './services/orientation';
import { FriendlyError, TovraApp } from './tovra_app';
// The font tables load in their own chunk, beside the first screen.
void import('./theme/fonts');

async function main(): Promise<void> {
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
  // Browser-test hook, read once: "?__cook_editor" opens the recipe editor as soon as the navigator stands.
  if (new URLSearchParams(window.location.search).has('__cook_editor')) void openCookEditorForTests();
}

async function openCookEditorForTests(): Promise<void> {
  const { showCookEditor } = await import('./overlays/cook_editor');
  while (!tovraNavigatorKey.current) await new Promise((r) => setTimeout(r, 50));
  await showCookEditor(null);
}

void main();
