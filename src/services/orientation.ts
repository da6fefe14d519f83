// Screen orientation. The app is laid out for portrait on phones; the start-up asks for portrait once, and
// the shell's per-layout hook deliberately does nothing.

type OrientationLock = (orientation: 'portrait-primary') => Promise<void>;

function browserLock(orientation: 'portrait-primary'): Promise<void> {
  // Not in every DOM typing; browsers without it (or outside full screen) simply keep rotating.
  const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  if (!o?.lock) return Promise.reject(new Error('orientation lock not available'));
  return o.lock(orientation);
}

let lock: OrientationLock = browserLock;

export function setOrientationLockForTests(f: OrientationLock | null): void {
  lock = f ?? browserLock;
}

export class TovraOrientation {
  /** Asks for the portrait-up orientation only; a refusal (most browsers outside full screen) is ignored. */
  static async lockPortrait(): Promise<void> {
    try {
      await lock('portrait-primary');
    } catch {
      // Start-up goes on in whatever orientation the device has.
    }
  }

  /** Called by the shell on every layout pass; completes at once and changes nothing. */
  static sync(): Promise<void> {
    return Promise.resolve();
  }
}
