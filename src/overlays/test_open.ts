// Browser-test hook: a page opened with "?__open=fish" or "?__open=pomodoro" opens that dialog once the shell is
// on screen, so the tests can reach it before the page that normally opens it exists. Read once, used once.

const urlOpen: string | null = (() => {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('__open');
  } catch {
    return null;
  }
})();

let used = false;

export function openFromAddress(): void {
  if (used || urlOpen === null) return;
  used = true;
  if (urlOpen === 'fish') void import('./fish_sheet').then((m) => m.showFishSheetDialog());
  else if (urlOpen === 'pomodoro') void import('./pomodoro_sheet').then((m) => m.showPomodoroOverlay());
}
