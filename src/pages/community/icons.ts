// Outline drawings of the community screens, as path data for strokeSvg.

export const icons = {
  cross: ['M18 6 6 18', 'm6 6 12 12'],
  search: ['M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14Z', 'm20 20-4.2-4.2'],
  plus: ['M12 5v14', 'M5 12h14'],
  sparkle: ['M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8Z', 'M19 17v4', 'M17 19h4'],
  trash: ['M4 7h16', 'M9 7V4h6v3', 'M18 7l-1 13H7L6 7', 'M10 11v6', 'M14 11v6'],
  more: ['M5 12h.01', 'M12 12h.01', 'M19 12h.01'],
  heart: ['M19.5 12.6 12 20l-7.5-7.4A4.8 4.8 0 0 1 12 6.1a4.8 4.8 0 0 1 7.5 6.5Z'],
  bubble: ['M21 11.5a8.4 8.4 0 0 1-12.3 7.5L3 21l2-5.4A8.5 8.5 0 1 1 21 11.5Z'],
  bell: ['M6 8a6 6 0 0 1 12 0c0 7 3 9 3 9H3s3-2 3-9', 'M10.3 21a1.9 1.9 0 0 0 3.4 0'],
  lock: ['M5 11h14v10H5Z', 'M8 11V7a4 4 0 0 1 8 0v4'],
  chevron: ['m9 18 6-6-6-6'],
  picture: ['M3 5h18v14H3Z', 'M8.5 9.5h.01', 'm21 15-5-5L5 19'],
  camera: ['M4 7h3l2-3h6l2 3h3v13H4Z', 'M12 10a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7Z'],
  mic: ['M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3Z', 'M19 10v2a7 7 0 0 1-14 0v-2', 'M12 19v3'],
  play: ['M8 5v14l11-7Z'],
  pause: ['M8 5v14', 'M16 5v14'],
} as const satisfies Record<string, readonly string[]>;
