// Guesses at how much room a text takes before it is laid out, for lists that place rows they have not built.

/** The width of a text in em: ideographs and other wide characters are 1, Latin letters, digits and marks 0.55. */
export function emWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += text.charCodeAt(i) < 0x2e80 ? 0.55 : 1;
  return w;
}

/** The lines a text of `size` px takes in `width` px, each hard line break starting a new one. */
export function lineCount(text: string, size: number, width: number): number {
  const perLine = Math.max(1, width / size);
  let n = 0;
  for (const para of text.split('\n')) n += Math.max(1, Math.ceil(emWidth(para) / perLine));
  return n;
}
