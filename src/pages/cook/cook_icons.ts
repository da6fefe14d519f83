// Outline icons of the recipe diary on the 24-unit grid (for strokeSvg), beside the navigation ones.

export { navIcons } from '../../widgets/nav_parts';

export const cookIcons = {
  plus: '<path d="M12 5v14"/><path d="M5 12h14"/>',
  cross: '<path d="M18 6 6 18"/><path d="M6 6l12 12"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  magnifier: '<circle cx="11" cy="11" r="7"/><path d="M20 20l-4-4"/>',
  /** A four-pointed sparkle. */
  sparkle: '<path d="M12 3c.7 5.2 3.8 8.3 9 9-5.2.7-8.3 3.8-9 9-.7-5.2-3.8-8.3-9-9 5.2-.7 8.3-3.8 9-9z"/>',
  back: '<path d="M19 12H5"/><path d="M11 18l-6-6 6-6"/>',
} as const;
