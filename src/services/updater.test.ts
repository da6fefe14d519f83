/*
 * Checks the updater from feed to installer: version codes and comparison, the JSON manifest, the
 * storage listing, the local file name, the download, and the answers of the install channel. The
 * download cases run the real `UpdateDownloader` against a fake fetch that streams chunks and a
 * file system held in memory, so both the bytes on disk and the requests made can be inspected.
 * The file system, fetch and channel handlers are shared by the module under test, so each group
 * puts them back after use.
 */
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystemForTests } from '../platform/files';
import { setFetchForTests } from '../platform/http';
import { registerWebChannel } from '../platform/method_channel';
import {
  loadInstalledVersion,
  UpdateDownloader,
  UpdateHttpClient,
  UpdateInfo,
  UpdateInstaller,
  updaterChannelName,
  webUpdaterAnswer,
  type UpdateInfoFields,
} from './updater';

const manifestUrl = 'https://feed.example/APK/update.json';

/**
 * A valid update with no digest and size 0, which the downloader treats as an unknown size; a test
 * overrides just the fields it is about.
 */
function info(f: Partial<UpdateInfoFields> = {}): UpdateInfo {
  return new UpdateInfo({
    version: '2.0.0',
    versionCode: 2000,
    url: 'https://feed.example/APK/Tovra-v2.0.0-release.apk',
    size: 0,
    notes: [],
    publishedAt: null,
    force: false,
    ...f,
  });
}

describe('versions', () => {
  // The code is major × 1000 + minor × 100 + patch, so 2.3.11 gives 2000 + 300 + 11 = 2311. A
  // minor of 10 carries over: 1.10.0 gives 2000, the same as 2.0.0. Text without three numeric
  // parts gives 0.
  it.each([
    ['1.8.0', 1800],
    ['2.3.11', 2311],
    ['1.10.0', 2000],
    ['v1.2.3-beta', 1203],
    [' V3.0.1 ', 3001],
    ['dev', 0],
    ['1.2', 0],
  ])('%s has the code %i', (t, code) => expect(UpdateInfo.versionCodeOf(t)).toBe(code));

  // Parts compare as numbers, so 1.9.0 is below 1.10.0, although as text it would sort after it.
  // Only the sign is checked; the size of the result is free.
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.2.3', 'v1.2.3-x', 0],
    ['dev', '0.0.0', 0],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(UpdateInfo.compareVersions(a, b))).toBe(sign));

  // When both codes are known and differ, they decide, even for 9.9.9 (1901) against 1.0.0 (1902).
  // With equal codes, or a feed code of 0, the version parts decide, as in 1.9.1 against 1.9.0.
  it.each([
    // feed version, feed code, installed version, installed code → newer
    ['1.9.1', 1900, '1.9.0', 1900, true],
    ['9.9.9', 1901, '1.0.0', 1902, false],
    ['1.0.1', 0, '1.0.0', 1000, true],
    ['1.0.0', 1000, '1.0.0', 1000, false],
    ['1.0.1', 1001, 'dev', 0, true],
  ])('%s (%i) newer than %s (%i): %s', (v, code, iv, icode, newer) => {
    expect(info({ version: v, versionCode: code }).isNewerThan({ version: iv, versionCode: icode })).toBe(newer);
  });

  // A build that is no number is replaced by the code derived from the name, so 1.8.2 gives 1802.
  // A blank name discards the build as well: '5' is ignored and the pair becomes 1.8.0 with 1800.
  it.each([
    ['1.8.2', 'x', { version: '1.8.2', versionCode: 1802 }],
    ['1.0.0', ' 1000 ', { version: '1.0.0', versionCode: 1000 }],
    ['  ', '5', { version: '1.8.0', versionCode: 1800 }],
    ['dev', '', { version: 'dev', versionCode: 0 }],
  ])('installed %j with build %j', (name, build, want) => expect(loadInstalledVersion(name, build)).toEqual(want));
});

describe('manifest', () => {
  const base = { version: '2.1.0', url: 'https://cdn.example/a/Tovra.apk' };

  // The first key present wins, even when its value is unusable: versionCode 'abc' does not fall
  // through to buildNumber 5 but gives 2100, derived from 2.1.0. Only a real boolean true sets
  // force. Notes lose bullets, outer spaces and blank entries.
  it.each([
    [
      'aliases',
      { versionName: '2.1.0', apkUrl: 'https://cdn.example/x.apk' },
      { version: '2.1.0', url: 'https://cdn.example/x.apk' },
    ],
    [
      'a bare file name next to the manifest',
      { version: '2.1.0', url: 'T.apk' },
      { url: 'https://feed.example/APK/T.apk' },
    ],
    ['notes as one text', { ...base, notes: '- 更快\n\n• 更稳' }, { notes: ['更快', '更稳'] }],
    ['notes as a list', { ...base, changelog: [' a ', '', 3] }, { notes: ['a', '3'] }],
    ['notes of another kind', { ...base, notes: { a: 1 } }, { notes: [] }],
    ['force as text', { ...base, force: 'true' }, { force: false }],
    ['mandatory', { ...base, mandatory: true }, { force: true }],
    ['a code text that is no number', { ...base, versionCode: 'abc', buildNumber: 5 }, { versionCode: 2100 }],
    ['a build number', { ...base, buildNumber: '2105' }, { versionCode: 2105 }],
    ['a fractional size', { ...base, size: 12.9 }, { size: 12 }],
    ['a size text', { ...base, size: ' 42 ' }, { size: 42 }],
    ['a date', { ...base, date: ' 2026-01-02 ' }, { publishedAt: '2026-01-02' }],
    ['a digest', { ...base, sha256: 'AB'.repeat(32) }, { sha256: 'ab'.repeat(32) }],
  ])('%s', (_name, json, want) => {
    // Only the fields named in `want` are compared, so each row states just what its alias or
    // conversion changes.
    expect(UpdateInfo.fromJson(json, manifestUrl)).toMatchObject(want);
  });

  // Each row must throw instead of giving a half-filled update. A blank version hides a good
  // versionName, by the same first-key rule as above.
  it.each([
    ['no version', { url: 'https://a/x.apk' }, '缺少版本号'],
    [
      'an empty version that does not fall through',
      { version: ' ', versionName: '2.0.0', url: 'https://a/x.apk' },
      '缺少版本号',
    ],
    ['no address', { version: '1.0.0' }, '缺少安装包地址'],
    ['plain HTTP', { version: '1.0.0', url: 'http://cdn.example/x.apk' }, '安装包地址必须使用 HTTPS'],
    ['a broken digest', { ...base, sha256: 'abc' }, '安装包校验值无效'],
  ])('%s is unusable', (_name, json, message) => {
    expect(() => UpdateInfo.fromJson(json, manifestUrl)).toThrow(message);
  });

  // The relative address takes its scheme from the manifest, so a manifest served from the
  // loopback address leads to a plain HTTP package, which any other host is refused.
  it('accepts plain HTTP to this device only', () => {
    expect(UpdateInfo.fromJson({ version: '1.0.0', url: 'x.apk' }, 'http://127.0.0.1:5173/APK/update.json').url).toBe(
      'http://127.0.0.1:5173/APK/x.apk',
    );
  });
});

describe('listing', () => {
  const obj = (key: string, size = '10', modified = '2026-02-03T04:05:06.000Z') =>
    `<Contents><Key>${key}</Key><LastModified>${modified}</LastModified><Size>${size}</Size></Contents>`;
  const listing = (...objs: string[]) => `<?xml version="1.0"?><ListBucketResult>${objs.join('')}</ListBucketResult>`;
  const url = 'https://feed.example/?prefix=APK/&max-keys=1000';

  // The codes are 1900, 2000 and 2000, because 1.10.0 and 2.0.0 share one. The tie goes to the
  // entry listed first, so the order of the entries matters. The date keeps only its day part.
  it('picks the greatest code, the first of equal ones, and reads size and date', () => {
    const r = UpdateInfo.latestFromListing(
      listing(
        obj('APK/Tovra-v1.9.0-release.apk'),
        obj('APK/Tovra-v1.10.0-release.apk', '77'),
        obj('APK/Tovra-v2.0.0-release.apk'),
      ),
      url,
    );
    expect(r).toMatchObject({
      version: '1.10.0',
      versionCode: 2000,
      size: 77,
      publishedAt: '2026-02-03',
      url: 'https://feed.example/APK/Tovra-v1.10.0-release.apk',
      notes: [],
      force: false,
    });
  });

  // The name pattern ignores case but rejects subfolders and non-release builds. An unreadable
  // size or date does not disqualify an entry.
  it.each([
    [obj('apk/tovra-V1.2.3-RELEASE.APK'), '1.2.3'],
    [obj('APK/old/Tovra-v9.0.0-release.apk'), null],
    [obj('APK/Tovra-v9.0.0-debug.apk'), null],
    ['<Contents><Size>1</Size></Contents>', null],
    [obj('APK/Tovra-v1.0.0-release.apk', 'x', 'short'), '1.0.0'],
  ])('%s gives %s', (xml, version) => {
    expect(UpdateInfo.latestFromListing(listing(xml), url)?.version ?? null).toBe(version);
  });
});

describe('file name', () => {
  // The last path segment is decoded, then each unsuitable character becomes one underscore: the
  // space gives one and the two Chinese characters give two. A segment without a name before
  // `.apk`, or without that ending, falls back to the version; the query is not looked at.
  it.each([
    ['https://a.example/d/Tovra-v2.0.0-release.apk', 'Tovra-v2.0.0-release.apk'],
    ['https://a.example/d/my%20app%E6%9B%B4%E6%96%B0.APK', 'my_app__.APK'],
    ['https://a.example/d/download?id=3', 'Tovra-v2.0.0.apk'],
    ['https://a.example/d/.apk', 'Tovra-v2.0.0.apk'],
    ['https://a.example', 'Tovra-v2.0.0.apk'],
  ])('%s → %s', (url, name) => expect(info({ url }).fileName).toBe(name));

  // A slash left in the version would turn the file name into a path with a subfolder.
  it('makes the version safe too', () => {
    expect(info({ url: 'https://a.example/x', version: '2.0.0 beta/1' }).fileName).toBe('Tovra-v2.0.0_beta_1.apk');
  });
});

// ---- download against a streaming fake ------------------------------------------------------------------------

interface FakeBody {
  chunks: Uint8Array[];
  /** Stop after the chunks: 'end' ends the body, 'break' errors it, 'hang' sends nothing more. */
  then?: 'end' | 'break' | 'hang';
  headers?: Record<string, string>;
  status?: number;
  /** The head never comes. */
  noHead?: boolean;
}

let fs: MemoryFileSystem;
/**
 * Addresses asked for through `serve`; an empty list proves that a stored file was reused.
 */
let requests: string[];

function serve(body: FakeBody): void {
  setFetchForTests((url, init) => {
    requests.push(url);
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      // Rejects the request while the head is still awaited. Once the response has been handed
      // over this has no effect, and the listener inside the stream ends the body instead. It is
      // attached before the `noHead` exit, so a head that never comes can still be aborted.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if (body.noHead) return;
      let i = 0;
      const stream = new ReadableStream<Uint8Array>({
        start(ctrl) {
          // As fetch does: an abort errors a body being read.
          signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')));
        },
        // Hands out one chunk per pull, so progress can be checked chunk by chunk. For 'hang' the
        // returned promise never settles, and the stream does not pull again while it is pending.
        pull(ctrl) {
          if (i < body.chunks.length) {
            ctrl.enqueue(body.chunks[i++]!);
            return;
          }
          if ((body.then ?? 'end') === 'end') ctrl.close();
          else if (body.then === 'break') ctrl.error(new TypeError('network error'));
          else return new Promise<void>(() => undefined);
        },
      });
      resolve(new Response(stream, { status: body.status ?? 200, headers: body.headers }));
    });
  });
}

/**
 * A repeatable pattern: seed 1 starts 1, 32, 63 and seed 9 starts 9, 40, 71. Two seeds give data
 * of equal length but different content, which only a digest can tell apart.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const stored = (name: string) => fs.files.get(`updates/${name}`);
const apk = 'Tovra-v2.0.0-release.apk';

/**
 * The download promise is returned inside an object on purpose: returned bare, it would be adopted
 * by this async function, and `await run(…)` would wait for the whole download. `progress` keeps
 * filling after the return.
 */
async function run(i: UpdateInfo, client = new UpdateHttpClient()) {
  const progress: [number, number][] = [];
  const p = new UpdateDownloader(client, 'updates').download(i, (r, t) => progress.push([r, t]));
  return { p, progress, client };
}

describe('download', () => {
  beforeEach(() => {
    fs = new MemoryFileSystem();
    setFileSystemForTests(fs);
    requests = [];
  });
  // Two cases switch to fake timers; left on, they would stall later tests that wait on real time.
  afterEach(() => {
    setFileSystemForTests(null);
    setFetchForTests(null);
    vi.useRealTimers();
  });

  it('writes chunk by chunk with progress, and deletes older packages but not folders', async () => {
    const data = bytes(3000);
    fs.files.set('updates/Tovra-v1.0.0-release.apk', bytes(10));
    fs.folders.add('updates/keep');
    serve({ chunks: [data.subarray(0, 1000), data.subarray(1000)], headers: { 'Content-Length': '3000' } });
    const { p, progress } = await run(info({ size: 3000, sha256: sha(data) }));
    await expect(p).resolves.toMatchObject({ name: apk, path: `updates/${apk}` });
    expect(progress).toEqual([
      [1000, 3000],
      [3000, 3000],
    ]);
    expect(stored(apk)).toEqual(data);
    expect(fs.files.has('updates/Tovra-v1.0.0-release.apk')).toBe(false);
    expect(fs.folders.has('updates/keep')).toBe(true);
  });

  // The fake refuses any reader but a BYOB one. 300,000 bytes take at least three reads, and one
  // distinct buffer means each read got back the memory of the one before. A chunk must therefore
  // be written or copied before the next read overwrites it.
  it('reads a byte stream into the buffer it hands back and writes every byte', async () => {
    const data = bytes(300_000);
    const buffers = new Set<ArrayBufferLike>();
    // A byte stream's BYOB reader as the browser's fetch gives it: it fills the view it is given.
    const body = {
      getReader(opts?: { mode?: string }) {
        if (opts?.mode !== 'byob') throw new TypeError('byte stream only');
        let at = 0;
        return {
          read(view: Uint8Array) {
            buffers.add(view.buffer);
            if (at >= data.length) return Promise.resolve({ done: true, value: undefined });
            const n = Math.min(100_000, view.byteLength, data.length - at);
            view.set(data.subarray(at, at + n));
            at += n;
            return Promise.resolve({ done: false, value: new Uint8Array(view.buffer, view.byteOffset, n) });
          },
          cancel: () => Promise.resolve(),
        };
      },
    };
    setFetchForTests(() => Promise.resolve({ status: 200, headers: new Headers(), body } as unknown as Response));
    const { p, progress } = await run(info({ size: data.length, sha256: sha(data) }));
    await p;
    expect(stored(apk)).toEqual(data);
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    expect(buffers.size).toBe(1);
  });

  // The single progress report is the full size at once, so a listener still sees the transfer
  // end.
  it('reuses a complete file of the known size without a request, after checking its digest', async () => {
    const data = bytes(500);
    fs.files.set(`updates/${apk}`, data);
    serve({ chunks: [] });
    const { p, progress } = await run(info({ size: 500, sha256: sha(data) }));
    await p;
    expect(progress).toEqual([[500, 500]]);
    expect(requests).toEqual([]);
  });

  it('downloads again when the stored file no longer matches the digest', async () => {
    const data = bytes(500);
    // Same length as the wanted file but other content, so the size check passes and the digest
    // has to catch it.
    fs.files.set(`updates/${apk}`, bytes(500, 9));
    serve({ chunks: [data] });
    const { p } = await run(info({ size: 500, sha256: sha(data) }));
    await p;
    expect(requests).toHaveLength(1);
    expect(stored(apk)).toEqual(data);
  });

  it.each<[string, FakeBody, Partial<UpdateInfoFields>, string]>([
    ['a short body', { chunks: [bytes(100)] }, { size: 200 }, '安装包不完整，请重试'],
    ['a broken body', { chunks: [bytes(100)], then: 'break' }, { size: 200 }, '下载失败，请检查网络与存储空间'],
    ['a wrong digest', { chunks: [bytes(100)] }, { size: 100, sha256: 'ab'.repeat(32) }, '安装包不完整，请重试'],
    ['a status', { chunks: [], status: 404 }, {}, '下载失败（404）'],
    ['a refused connection', { chunks: [], status: 0 }, {}, '下载失败，请检查网络'],
  ])('%s leaves no file', async (_n, body, fields, message) => {
    // Status 0 is only a marker for a refused connection; a real Response cannot be built with it,
    // so fetch itself rejects here.
    if (body.status === (0 as never)) setFetchForTests(() => Promise.reject(new TypeError('refused')));
    else serve(body);
    const { p } = await run(info(fields));
    await expect(p).rejects.toThrow(message);
    expect(stored(apk)).toBeUndefined();
  });

  it('a full disk leaves no file', async () => {
    fs.writeError = new Error('QuotaExceededError');
    serve({ chunks: [bytes(10)] });
    const { p } = await run(info());
    await expect(p).rejects.toThrow('下载失败，请检查网络与存储空间');
    expect(stored(apk)).toBeUndefined();
  });

  // Fetch delivers the decoded bytes, while Content-Length counts the compressed ones, so
  // comparing the two would reject a complete file. With feed size 4000 the total is 4000; without
  // it the total is reported as 0, meaning unknown.
  it('trusts no length of an encoded body; the feed size decides, without either any length passes', async () => {
    const plain = bytes(4000);
    const gz = gzipSync(plain);
    serve({ chunks: [plain], headers: { 'Content-Length': String(gz.length), 'Content-Encoding': 'gzip' } });
    const a = await run(info({ size: 4000 }));
    await a.p;
    expect(a.progress).toEqual([[4000, 4000]]);

    serve({ chunks: [plain], headers: { 'Content-Length': String(gz.length), 'Content-Encoding': 'gzip' } });
    const b = await run(info({ url: 'https://feed.example/APK/b.apk' }));
    await b.p;
    expect(b.progress).toEqual([[4000, 0]]);
  });

  // The two lengths have separate jobs: 300 of 300 looks finished in the progress, yet the feed's
  // 400 still makes the file incomplete.
  it('the feed size decides completeness while the progress total is the server length', async () => {
    serve({ chunks: [bytes(300)], headers: { 'Content-Length': '300' } });
    const { p, progress } = await run(info({ size: 400 }));
    await expect(p).rejects.toThrow('安装包不完整，请重试');
    expect(progress).toEqual([[300, 300]]);
  });

  it('gives up on a head after 30 s', async () => {
    vi.useFakeTimers();
    serve({ chunks: [], noHead: true });
    const { p } = await run(info());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const out = expect(p).rejects.toThrow('下载超时，请重试');
    await vi.advanceTimersByTimeAsync(30_000);
    await out;
  });

  // The body is still open after 29 s, with 10 bytes reported and total 0 because no length is
  // known. One more second completes the 30 s of silence and ends the transfer.
  it('gives up when no chunk arrives for 30 s, and leaves no file', async () => {
    vi.useFakeTimers();
    serve({ chunks: [bytes(10)], then: 'hang' });
    const { p, progress } = await run(info());
    const out = expect(p).rejects.toThrow('下载超时，请重试');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(progress).toEqual([[10, 0]]);
    await vi.advanceTimersByTimeAsync(1_000);
    await out;
    expect(stored(apk)).toBeUndefined();
  });

  it('closing the client abandons the transfer and removes the partial file', async () => {
    serve({ chunks: [bytes(10)], then: 'hang' });
    const { p, progress, client } = await run(info());
    // Waits for the first chunk, so that `close` hits a running transfer and there is a partial
    // file to remove.
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    client.close();
    await expect(p).rejects.toThrow('下载失败，请检查网络与存储空间');
    expect(stored(apk)).toBeUndefined();
  });
});

describe('installer', () => {
  // First: the cases below replace the web's own answer.
  it('the web answers that it cannot install, which is no missing permission', async () => {
    // On the web `canInstall` is true although nothing can be installed, so a caller does not ask
    // for a permission that would not help; `install` then reports `unsupported`.
    expect(await UpdateInstaller.canInstall()).toBe(true);
    expect((await UpdateInstaller.install('updates/x.apk')).unsupported).toBe(true);
    expect(await UpdateInstaller.openInstallSettings()).toBe(false);
  });

  // Only 'started' and 'permission' pass through as a status. An 'unsupported' reply turns into a
  // failure with its flag set, null means the system installer did not open, and a rejected call
  // shows its own message.
  it.each<[unknown, object]>([
    ['started', { status: 'started' }],
    ['permission', { status: 'permission' }],
    ['unsupported', { status: 'failed', message: '当前设备不支持应用内安装', unsupported: true }],
    [null, { status: 'failed', message: '无法打开系统安装程序' }],
    [new Error('签名不一致'), { status: 'failed', message: '签名不一致' }],
    [new Error(''), { status: 'failed', message: '安装失败，请重试' }],
  ])('a reply %s', async (reply, want) => {
    const off = registerWebChannel(updaterChannelName, (method) =>
      method !== 'installApk'
        ? Promise.resolve(null)
        : reply instanceof Error
          ? Promise.reject(reply)
          : Promise.resolve(reply),
    );
    try {
      expect(await UpdateInstaller.install('updates/x.apk')).toEqual(want);
    } finally {
      // Handlers are registered per channel name for the whole module, so the web's answer is put
      // back even when the expectation fails.
      off();
      registerWebChannel(updaterChannelName, webUpdaterAnswer);
    }
  });

  // Only the host's false leads to the permission step, in contrast to the web's own answer in the
  // first case.
  it('a host that answers false asks for the permission', async () => {
    const off = registerWebChannel(updaterChannelName, () => Promise.resolve(false));
    try {
      expect(await UpdateInstaller.canInstall()).toBe(false);
    } finally {
      off();
      registerWebChannel(updaterChannelName, webUpdaterAnswer);
    }
  });
});
