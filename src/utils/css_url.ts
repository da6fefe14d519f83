/** An address as a CSS url() value, quoted and escaped so that no character of it can end the value. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n]/g, (ch) => (ch === '\n' ? '\\a ' : `\\${ch}`))}")`;
}
