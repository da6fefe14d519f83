/**
 * The page's first script, kept tiny. The page already carries the splash and announces the app's script, which
 * downloads meanwhile; the script is run only once the splash card has been painted (or could not be), so running
 * the app (which holds the main thread for a while on a slow phone) cannot hold back the card's first paint.
 *
 * Until the app has started, this script is what answers for a start that goes wrong: a script that cannot be loaded
 * (an error status, a dropped connection, a page of another kind in its place) or that fails as it runs shows the
 * boot error screen, as does a load that has not got that far within the start-up's time limit. Its "重试" loads the
 * page again.
 */
import { bootErrorTexts, showBootErrorPage } from './boot_error';
import { Prefs } from './services/prefs';
import { addInstalledFaces, warmTextFaces } from './theme/installed_fonts';

// The device's stores open while the app's script downloads.
Prefs.readAhead();

/** Never waited for longer, so a slow or missing picture does not hold the app back. */
const cardWaitMs = 300;
/** The start-up's time limit, counted here until the app's script runs and from there by the app itself. */
const loadLimitMs = 10_000;

function splashPainted(): Promise<void> {
  const card = document.querySelector<HTMLImageElement>('#root .tv-splash-card');
  const loaded = card && typeof card.decode === 'function' ? card.decode().catch(() => {}) : Promise.resolve();
  const capped = Promise.race([loaded, new Promise<void>((r) => setTimeout(r, cardWaitMs))]);
  // A frame after the card is ready is the frame that shows it; the app starts in the task after that frame (or
  // after a short while in a hidden tab, which runs no frames).
  return capped.then(
    () =>
      new Promise<void>((r) => {
        requestAnimationFrame(() => setTimeout(r, 0));
        setTimeout(r, 100);
      }),
  );
}

/** The reason shown for a failure to load or run the app's script. */
function bootFailureText(e: unknown): string {
  // Browsers report a module that could not be fetched (or was not a script) as a TypeError of their own wording.
  if (e instanceof TypeError && /dynamically imported module|module script failed|error loading/i.test(e.message)) {
    return bootErrorTexts.loadFailed;
  }
  return bootErrorTexts.runFailed(e instanceof Error ? e.message : typeof e === 'string' ? e : '');
}

let failed = false;

function fail(message: string): void {
  if (failed) return;
  failed = true;
  const root = document.getElementById('root');
  if (root) showBootErrorPage(root, message, () => window.location.reload());
}

// A style sheet that does not arrive leaves the page in its inline style; the script it came with still runs.
window.addEventListener('vite:preloadError', (e) => {
  const reason = (e as Event & { payload?: unknown }).payload;
  if (reason instanceof Error && /\bCSS\b/.test(reason.message)) e.preventDefault();
});

const limit = setTimeout(() => fail(bootErrorTexts.timeout), loadLimitMs);

void splashPainted()
  .then(() => {
    const app = import('./main');
    // The device's own copies of the app's faces are looked up while the script downloads, so the shell is laid
    // out in them from its first frame.
    void addInstalledFaces().then(() => setTimeout(warmTextFaces, 0));
    return app;
  })
  .then((app) => {
    // Past the limit the error stays: a script that arrives later does not take the screen back.
    if (failed) return;
    clearTimeout(limit);
    return app.start();
  })
  .catch((e: unknown) => {
    clearTimeout(limit);
    fail(bootFailureText(e));
  });
