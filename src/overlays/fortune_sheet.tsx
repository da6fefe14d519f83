export async function showFortuneOverlay(): Promise<void> {}
