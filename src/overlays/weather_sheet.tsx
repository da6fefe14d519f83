export async function showWeatherDialog(): Promise<void> {}
