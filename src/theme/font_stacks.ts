/**
 * The font-family lists of the four text styles (body, heading, display, hand), in one place for the theme and for
 * the start-up's warm-up of the faces.
 */

/**
 * The device's colour emoji font, under a family of the app's own that ends every list (before the generic family).
 * Without it, every emoji and sign that the app's faces lack (🍳, 🐟, ♈ …) sends the browser through the system's
 * fonts for one that has it, which cost the first layout ten milliseconds and more; named, the same font is found
 * at once.
 */
export const emojiFamily = 'TovraEmoji';

export const bodyFallbackFamilies = ['Noto Sans SC', 'PingFang SC', 'Microsoft YaHei', 'Segoe UI'] as const;
export const displayFallbackFamilies = ['ZCOOL', 'NotoSC', 'Noto Sans SC', 'PingFang SC', 'Microsoft YaHei'] as const;

/** A CSS font-family list; the device's emoji face, then the generic family last, stands for the platform's own. */
export function fontFamilyList(primary: string, fallback: readonly string[]): string {
  return [primary, ...fallback, emojiFamily].map((f) => `"${f}"`).join(', ') + ', sans-serif';
}

export const fontStacks = {
  body: fontFamilyList('NotoSC', bodyFallbackFamilies),
  heading: fontFamilyList('ZCOOL', bodyFallbackFamilies),
  display: fontFamilyList('Kalam', displayFallbackFamilies),
  hand: fontFamilyList('Caveat', displayFallbackFamilies),
} as const;
