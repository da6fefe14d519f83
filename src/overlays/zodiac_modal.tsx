export async function showZodiacModal(): Promise<void> {}
