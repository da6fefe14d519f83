import type { Context, Hono } from 'hono';
import { hashText, type StandinState } from './state.ts';

// The update feed on the object store: the manifest, the S3-style bucket listing and the package
// files it lists.

const packagePattern = /^Tovra-v(\d+\.\d+\.\d+)-release\.apk$/;

/** Deterministic package bytes: a zip signature followed by filler, so a download can be checked. */
export function packageBytes(version: string, size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  const head = [0x50, 0x4b, 0x03, 0x04];
  // The shift-and-xor steps below turn 0 into 0, so a zero hash starts from 1; otherwise the
  // filler would be all zeros.
  let x = hashText(version) || 1;
  for (let i = 0; i < size; i++) {
    if (i < head.length) {
      out[i] = head[i]!;
      continue;
    }
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function listingXml(state: StandinState, prefix: string, maxKeys: number): string {
  // Sorting comes before the cut, so `maxKeys` keeps the first keys in text order, where 1.10.0
  // precedes 1.9.0.
  const keys = state.update.packages
    .map((p) => ({ key: `APK/Tovra-v${p.version}-release.apk`, ...p }))
    .filter((p) => p.key.startsWith(prefix))
    .sort((a, b) => (a.key < b.key ? -1 : 1))
    .slice(0, maxKeys);
  const contents = keys
    .map(
      (p) =>
        `<Contents><Key>${xmlEscape(p.key)}</Key><LastModified>${p.lastModified}</LastModified>` +
        `<ETag>"${hashText(p.key).toString(16)}"</ETag><Size>${p.size}</Size><StorageClass>STANDARD</StorageClass></Contents>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">' +
    `<Name>tovra</Name><Prefix>${xmlEscape(prefix)}</Prefix><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>false</IsTruncated>` +
    contents +
    '</ListBucketResult>'
  );
}

export function mountUpdate(app: Hono, state: () => StandinState): void {
  app.get('/APK/update.json', (c) => {
    const m = state().update.manifest;
    if (!m) return notFound(c, 'APK/update.json');
    return c.json(m);
  });

  const listing = (c: Context): Response => {
    const prefix = c.req.query('prefix') ?? '';
    // Text that is not a number falls back to 1000; -5 becomes 0 and 5000 becomes 1000.
    const maxKeys = Math.max(0, Math.min(1000, Number(c.req.query('max-keys') ?? '1000') || 1000));
    return c.body(listingXml(state(), prefix, maxKeys), 200, { 'Content-Type': 'application/xml' });
  };
  // The bucket root answers the listing query; "/APK/" does too, for hosts that only forward that prefix.
  app.get('/', listing);
  app.get('/APK/', listing);

  // Registered after `/APK/update.json`, so the manifest route answers that path first.
  app.on(['GET', 'HEAD'], '/APK/:file', (c) => {
    const m = packagePattern.exec(c.req.param('file'));
    const pkg = m ? state().update.packages.find((p) => p.version === m[1]) : undefined;
    if (!pkg) return notFound(c, `APK/${c.req.param('file')}`);
    // Built for HEAD too, so its Content-Length equals the length a GET delivers.
    const bytes = packageBytes(pkg.version, pkg.size);
    return new Response(c.req.method === 'HEAD' ? null : bytes, {
      status: 200,
      headers: {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
        'Last-Modified': new Date(pkg.lastModified).toUTCString(),
      },
    });
  });
}

function notFound(c: Context, key: string): Response {
  return c.body(
    `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message><Key>${xmlEscape(key)}</Key></Error>`,
    404,
    { 'Content-Type': 'application/xml' },
  );
}
