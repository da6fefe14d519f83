// Installed version, injected at build time from package.json (see vite.config.ts).

export const installedVersionName: string = __APP_VERSION__;
export const installedBuildNumber: string = __APP_BUILD__;
export const isDevBuild: boolean = import.meta.env.DEV;
