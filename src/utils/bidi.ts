// Direction controls in text someone wrote must not reach the text shown around it.

const isolateOpeners = new Set(['\u2066', '\u2067', '\u2068']);
const isolateCloser = '\u2069';

/**
 * The text cut into runs that can each be shown as an isolated run: a closing isolate mark (U+2069) that
 * closes nothing opened inside the text stands alone, since shown inside the same run as what follows it
 * would end the run's isolation early. Joined again, the runs are the text as typed.
 */
export function isolatedRuns(text: string): string[] {
  if (!text.includes(isolateCloser)) return [text];
  const runs: string[] = [];
  let start = 0;
  let open = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (isolateOpeners.has(ch)) open++;
    else if (ch === isolateCloser) {
      if (open > 0) {
        open--;
        continue;
      }
      if (i > start) runs.push(text.slice(start, i));
      runs.push(ch);
      start = i + 1;
    }
  }
  if (start < text.length) runs.push(text.slice(start));
  return runs;
}
