import { installedBuildNumber, installedVersionName } from '../platform/app_info';

export interface InstalledVersion {
  name: string;
  code: string;
}

/** The update feed and version check; until it lands, it only knows the installed version. */
export const UpdateService = {
  installedVersion(): Promise<InstalledVersion> {
    return Promise.resolve({ name: installedVersionName, code: installedBuildNumber });
  },
};

/** The automatic (manual false) or manual update check; a no-op until the update feed lands. */
export async function checkForUpdates(_opts: { manual: boolean }): Promise<void> {
  return Promise.resolve();
}
