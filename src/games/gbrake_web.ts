// The braking game's entry points for the rest of the app. The page bundle (the game's own files) loads only
// with the game or this warm-up, so the first screen does not carry it.

/** Builds and caches the braking game's page in the background; failures are left for the page to show. */
export async function prewarmBrakeBundle(): Promise<void> {
  try {
    const m = await import('./gbrake_bundle');
    await m.brakeBundle.prewarm();
  } catch {
    // The page builds again when it opens.
  }
}
