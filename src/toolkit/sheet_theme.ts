// The defaults of every bottom sheet, on their own: the app's theme sets them at start, before any sheet's code has
// loaded.

export interface BottomSheetTheme {
  /** Widest a sheet gets (centred beyond that); null for the full width. */
  maxWidth: number | null;
  backgroundColor: string;
  /** Radius of the sheet's top corners. */
  borderRadius: number;
}

const sheetTheme: BottomSheetTheme = { maxWidth: 640, backgroundColor: '#ffffff', borderRadius: 28 };

/** Sets the defaults of every bottom sheet that does not give its own (the app's theme does this). */
export function setBottomSheetTheme(theme: Partial<BottomSheetTheme>): void {
  Object.assign(sheetTheme, theme);
}

export function getBottomSheetTheme(): Readonly<BottomSheetTheme> {
  return sheetTheme;
}
