// The braking game's frame is a srcdoc document, which runs under the app's own content security policy. Its
// three inline scripts are allowed by their hashes, worked out here from the same assembly the app runs.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { assembleBundle, type BrakeAsset } from '../src/games/gbrake_assembly';

const assets = fileURLToPath(new URL('../src/assets/shache/', import.meta.url));

/** The CSP source expressions ('sha256-…') of every inline script in the braking game's page. */
export async function brakeScriptHashes(): Promise<string[]> {
  const html = await assembleBundle(async (n: BrakeAsset) => readFileSync(assets + n, 'utf8'));
  return scriptHashes(html);
}

/** The hash sources of the inline scripts of a page text. */
export function scriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(?: type="module")?>([\s\S]*?)<\/script>/g)) {
    out.push(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
  }
  return out;
}
