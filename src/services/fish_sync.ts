// Keeping the slacking-off settings on the account. A save whose upload fails stays on the device as the
// user's latest, with a mark, and goes up again at the next opening or save until the service has it; a
// fetch never replaces settings that are still waiting to go up.

import { Api } from './api';
import { FishConfig } from './fish';
import { PrefKeys, Prefs } from './prefs';
import { isJsonObject, type JsonMap } from '../utils/json_read';

export class FishSync {
  private constructor() {}

  /** Uploads run one after another, so an older copy can never land after a newer one. */
  private static chain: Promise<unknown> = Promise.resolve();

  /** The settings text waiting for its upload, or null when the account has the latest. */
  static get unsynced(): string | null {
    return Prefs.getString(PrefKeys.fishUnsynced);
  }

  /**
   * Stores `cfg` on the device (a failure of that throws) and, for a signed-in user, uploads it: true when
   * the service took it, false when it stays marked on the device; null without an account.
   */
  static async save(cfg: FishConfig, signedIn: boolean): Promise<boolean | null> {
    await cfg.save();
    if (!signedIn) return null;
    const text = JSON.stringify(cfg.toJson());
    // Marked before it goes out: a closed dialog or a lost reply leaves the mark for the next try.
    await Prefs.setString(PrefKeys.fishUnsynced, text);
    return FishSync.upload(text);
  }

  /**
   * The settings a signed-in user should see at an opening: null keeps the local ones (they wait for their
   * upload, which starts again here), otherwise the account's copy, stored on the device. Throws when the
   * fetch fails.
   */
  static async pull(): Promise<FishConfig | null> {
    const waiting = FishSync.unsynced;
    if (waiting !== null) {
      void FishSync.upload(waiting);
      return null;
    }
    const conf = (await Api.moyuGet())['config'];
    if (!isJsonObject(conf)) return null;
    // A save made while the fetch ran is newer than what it brought.
    if (FishSync.unsynced !== null) return null;
    return FishConfig.fromJson({ ...conf });
  }

  private static upload(text: string): Promise<boolean> {
    const run = FishSync.chain.then(async () => {
      try {
        await Api.moyuSave(JSON.parse(text) as JsonMap);
      } catch {
        return false;
      }
      // Only the copy that went up is cleared; a newer save keeps its own mark.
      if (FishSync.unsynced === text) await Prefs.remove(PrefKeys.fishUnsynced).catch(() => false);
      return true;
    });
    FishSync.chain = run;
    return run;
  }
}
