/** Builds and caches the brake game's page in the background; nothing to build until the game lands. */
export async function prewarmBrakeBundle(): Promise<void> {
  return Promise.resolve();
}
