// A counted switch for the display's high refresh rate: on while at least one game page is open. Only an
// Android host can act on it; in the browser the display channel's web side does nothing.

import { MethodChannel, registerWebChannel } from '../platform/method_channel';

export const displayChannelName = 'com.harlu.vuze/display';

let webSideRegistered = false;

function ensureWebSide(): void {
  if (webSideRegistered) return;
  webSideRegistered = true;
  // The browser picks the refresh rate itself.
  registerWebChannel(displayChannelName, async () => null);
}

export class RefreshRate {
  /** Users of the high refresh rate. */
  static count = 0;
  private static readonly channel = new MethodChannel(displayChannelName);

  static acquire(): void {
    RefreshRate.count += 1;
    if (RefreshRate.count === 1) void RefreshRate.set(true);
  }

  static release(): void {
    if (RefreshRate.count === 0) return;
    RefreshRate.count -= 1;
    if (RefreshRate.count === 0) void RefreshRate.set(false);
  }

  private static async set(on: boolean): Promise<void> {
    ensureWebSide();
    try {
      await RefreshRate.channel.invokeMethod('setHighRefresh', { on });
    } catch {
      // No display handler: no high refresh rate, nothing else.
    }
  }
}
