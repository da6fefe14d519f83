// The app's content security policy and the other response headers it is served with. The build writes the
// policy into index.html (so a static host keeps it) and the preview server sends it as headers as well.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { assembleBundle, type BrakeAsset } from '../src/games/gbrake_assembly.ts';

/** The outside origins the build talks to (from its VITE_* settings); empty ones mean the app's own origin. */
export interface PolicyBases {
  service: string;
  ai: string;
  weather: string;
  update: string;
}

/** The origin of a configured base, or null for none (same origin) or one that is not an http(s) address. */
export function originOf(base: string | undefined): string | null {
  const text = (base ?? '').trim();
  if (text === '') return null;
  try {
    const u = new URL(text);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** The texts of the inline script elements of a page (those without a src). */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  const re = /<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi;
  for (let m = re.exec(html); m !== null; m = re.exec(html)) {
    if (!/\ssrc\s*=/i.test(m[1] ?? '')) out.push(m[2] ?? '');
  }
  return out;
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * Hash sources of the braking game's inline scripts. Its page runs in a sandboxed `srcdoc` frame, which takes
 * this policy over from the app, so the app allows exactly these scripts and no other inline script.
 */
export async function brakeScriptSources(root: URL): Promise<string[]> {
  const dir = new URL('src/assets/shache/', root);
  const html = await assembleBundle(async (name: BrakeAsset) => readFileSync(new URL(name, dir), 'utf8'));
  return [...new Set(inlineScripts(html).map(sha256Source))];
}

/** The policy as one header value. `meta` leaves out what a meta element cannot carry (frame-ancestors). */
export function contentSecurityPolicy(bases: PolicyBases, scriptHashes: readonly string[], meta: boolean): string {
  const outside = [bases.service, bases.ai, bases.weather, bases.update]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const pictures = [bases.service].map(originOf).filter((o): o is string => o !== null);
  const list = (...items: string[]): string => [...new Set(items)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...scriptHashes)],
    // React writes style attributes, and a few parts carry their own style element.
    ['style-src', list("'self'", "'unsafe-inline'")],
    ['img-src', list("'self'", 'data:', 'blob:', ...pictures)],
    ['media-src', list("'self'", 'data:', 'blob:', ...pictures)],
    ['font-src', list("'self'", 'data:')],
    ['connect-src', list("'self'", ...outside)],
    ['worker-src', "'self'"],
    ['frame-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (!meta) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}

/** Every response of the served app carries these. */
export function securityHeaders(csp: string): Record<string, string> {
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    // For browsers without frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
