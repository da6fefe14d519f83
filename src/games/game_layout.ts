/** The tablet layout of a game page: a window at least 1100 wide and wider than tall. */
export function isTabletGameLayout(width: number, height: number): boolean {
  return width >= 1100 && width > height;
}
