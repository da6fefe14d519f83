/**
 * An address as a CSS url() value, quoted and escaped so that no character of it can end the value: the quote and
 * the backslash by a backslash, the three line breaks (which end a CSS string) by their code as a hex escape.
 */
export function cssUrl(src: string): string {
  const escaped = src.replace(/["\\\n\r\f]/g, (ch) =>
    ch === '"' || ch === '\\' ? `\\${ch}` : `\\${ch.charCodeAt(0).toString(16)} `,
  );
  return `url("${escaped}")`;
}
