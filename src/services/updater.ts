// The update feed (a JSON manifest with the object store's listing behind it), the installed version, the
// package download into the private update folder, and the installer channel of the Android host.

import { appFileSystem, type AppFolder } from '../platform/files';
import { httpFetch } from '../platform/http';
import { installedBuildNumber, installedVersionName } from '../platform/app_info';
import { saveFile } from '../platform/launcher';
import { MethodChannel, registerWebChannel } from '../platform/method_channel';
import { TimeoutException } from '../toolkit/timeout';
import { cutTowardZero, isJsonObject, textForm, type JsonMap } from '../utils/json_read';
import { Sha256 } from '../utils/sha256';
import { Config } from './config';
import { PrefKeys, Prefs } from './prefs';

/** A failure with the Chinese text shown to the user. */
export class UpdateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A manifest that cannot be used (never shown: the listing is read instead). */
export class UpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateFormatError';
  }
}

export interface InstalledVersion {
  version: string;
  versionCode: number;
}

// ---- addresses ------------------------------------------------------------------------------------------------

const loopbackHosts = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Feed and package addresses travel over HTTPS; plain HTTP only to this device itself (the local stand-in). */
export function isSecureFeedAddress(u: URL): boolean {
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && loopbackHosts.test(u.hostname);
}

function feedBase(): string {
  if (Config.updateBase !== '') return Config.updateBase;
  return typeof location !== 'undefined' ? location.origin : 'https://localhost';
}

export function manifestAddress(): URL {
  return new URL('/APK/update.json', feedBase());
}

export function listingAddress(): URL {
  return new URL('/?prefix=APK/&max-keys=1000', feedBase());
}

// ---- versions -------------------------------------------------------------------------------------------------

const versionPattern = /^[vV]?(\d+)\.(\d+)\.(\d+)/;

function versionParts(text: string): [number, number, number] {
  const m = versionPattern.exec(text.trim());
  if (!m) return [0, 0, 0];
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** A lenient integer: an integer as it is, another number cut toward zero, a decimal text, else none. */
function asInt(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? cutTowardZero(v) : null;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) ? cutTowardZero(n) : null;
  }
  return null;
}

/** The value of the first key that is present and not null; a present unusable value does not fall through. */
function firstPresent(o: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = o[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function readNotes(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => textForm(x).trim()).filter((x) => x !== '');
  if (typeof v === 'string') {
    return v
      .split(/\r?\n/)
      .map((line) => line.replace(/^\s*[-•*]\s*/, '').trim())
      .filter((x) => x !== '');
  }
  return [];
}

function sanitizeName(s: string): string {
  return s.replace(/[^A-Za-z0-9._-]/g, '_');
}

export interface UpdateInfoFields {
  version: string;
  versionCode: number;
  url: string;
  size: number;
  notes: readonly string[];
  publishedAt: string | null;
  force: boolean;
  /** SHA-256 of the package in lower-case hex, when the feed gives one. */
  sha256?: string | null;
}

/** One published version. */
export class UpdateInfo {
  readonly version: string;
  readonly versionCode: number;
  readonly url: string;
  readonly size: number;
  readonly notes: readonly string[];
  readonly publishedAt: string | null;
  readonly force: boolean;
  readonly sha256: string | null;

  constructor(f: UpdateInfoFields) {
    this.version = f.version;
    this.versionCode = f.versionCode;
    this.url = f.url;
    this.size = f.size;
    this.notes = f.notes;
    this.publishedAt = f.publishedAt;
    this.force = f.force;
    this.sha256 = f.sha256 ?? null;
  }

  /** major × 1000 + minor × 100 + patch of the leading "1.2.3" (an optional "v" before it); 0 without one. */
  static versionCodeOf(text: string): number {
    const m = versionPattern.exec(text.trim());
    if (!m) return 0;
    return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3]);
  }

  static compareVersions(a: string, b: string): number {
    const x = versionParts(a);
    const y = versionParts(b);
    for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i]! - y[i]!;
    return 0;
  }

  isNewerThan(installed: InstalledVersion): boolean {
    if (this.versionCode > 0 && installed.versionCode > 0 && this.versionCode !== installed.versionCode) {
      return this.versionCode > installed.versionCode;
    }
    return UpdateInfo.compareVersions(this.version, installed.version) > 0;
  }

  /** The package's local file name: the address's last segment made safe, or one built from the version. */
  get fileName(): string {
    let last: string;
    try {
      const segs = new URL(this.url).pathname.split('/').filter((s) => s !== '');
      last = segs[segs.length - 1] ?? '';
      try {
        last = decodeURIComponent(last);
      } catch {
        /* broken escapes stay as they are and are replaced below */
      }
    } catch {
      last = '';
    }
    const name = sanitizeName(last);
    if (name.toLowerCase().endsWith('.apk') && name.length > 4) return name;
    return `Tovra-v${sanitizeName(this.version)}.apk`;
  }

  static fromJson(o: JsonMap, manifestUrl: string): UpdateInfo {
    const versionValue = firstPresent(o, ['version', 'versionName']);
    const version = versionValue === undefined ? '' : textForm(versionValue).trim();
    if (version === '') throw new UpdateFormatError('缺少版本号');

    const urlValue = firstPresent(o, ['url', 'apk', 'apkUrl']);
    const urlText = urlValue === undefined ? '' : textForm(urlValue).trim();
    if (urlText === '') throw new UpdateFormatError('缺少安装包地址');
    let url: URL;
    try {
      url = new URL(urlText, manifestUrl);
    } catch {
      throw new UpdateFormatError('安装包地址无效');
    }
    if (!isSecureFeedAddress(url)) throw new UpdateFormatError('安装包地址必须使用 HTTPS');

    const published = firstPresent(o, ['publishedAt', 'date']);
    const publishedText = published === undefined ? '' : textForm(published).trim();
    const codeValue = firstPresent(o, ['versionCode', 'buildNumber']);
    const code = codeValue === undefined ? null : asInt(codeValue);

    let sha256: string | null = null;
    if (o.sha256 !== undefined && o.sha256 !== null) {
      if (typeof o.sha256 !== 'string' || !/^[0-9a-fA-F]{64}$/.test(o.sha256.trim())) {
        throw new UpdateFormatError('安装包校验值无效');
      }
      sha256 = o.sha256.trim().toLowerCase();
    }

    return new UpdateInfo({
      version,
      versionCode: code ?? UpdateInfo.versionCodeOf(version),
      url: url.href,
      size: asInt(o.size) ?? 0,
      notes: readNotes(firstPresent(o, ['notes', 'changelog', 'changes'])),
      publishedAt: publishedText === '' ? null : publishedText,
      force: o.force === true || o.mandatory === true,
      sha256,
    });
  }

  /** The newest "APK/Tovra-v1.2.3-release.apk" of an object-store listing; the first of equal codes wins. */
  static latestFromListing(text: string, listingUrl: string): UpdateInfo | null {
    let best: UpdateInfo | null = null;
    for (const m of text.matchAll(/<Contents>([\s\S]*?)<\/Contents>/gi)) {
      const inner = m[1] ?? '';
      const key = /<Key>([^<]+)<\/Key>/i.exec(inner)?.[1];
      if (key === undefined) continue;
      const km = /^APK\/Tovra-v(\d+)\.(\d+)\.(\d+)-release\.apk$/i.exec(key);
      if (!km) continue;
      const version = `${km[1]}.${km[2]}.${km[3]}`;
      const sizeText = /<Size>(\d+)<\/Size>/i.exec(inner)?.[1];
      const size = sizeText === undefined ? 0 : Number(sizeText);
      const modified = /<LastModified>([^<]+)<\/LastModified>/i.exec(inner)?.[1] ?? '';
      const entry = new UpdateInfo({
        version,
        versionCode: UpdateInfo.versionCodeOf(version),
        url: new URL(`/${key}`, listingUrl).href,
        size: Number.isSafeInteger(size) ? size : 0,
        notes: [],
        publishedAt: modified.length >= 10 ? modified.slice(0, 10) : null,
        force: false,
      });
      if (best === null || entry.versionCode > best.versionCode) best = entry;
    }
    return best;
  }
}

// ---- stored settings ------------------------------------------------------------------------------------------

export const autoCheckIntervalMs = 1_800_000;

export const UpdatePrefs = {
  get skippedVersion(): number {
    return Prefs.getInt(PrefKeys.updateSkippedVersion, 0);
  },
  get shouldAutoCheck(): boolean {
    const last = Prefs.getInt(PrefKeys.updateLastCheck, 0);
    if (last < 1) return true;
    return Date.now() - last >= autoCheckIntervalMs;
  },
  async markChecked(): Promise<void> {
    if (!(await Prefs.setInt(PrefKeys.updateLastCheck, Date.now()))) throw new Error('check time not stored');
  },
  async skip(versionCode: number): Promise<void> {
    if (!(await Prefs.setInt(PrefKeys.updateSkippedVersion, versionCode))) throw new Error('skip not stored');
  },
};

// ---- HTTP -----------------------------------------------------------------------------------------------------

export interface UpdateRequest {
  res: Response;
  /** Ends the request's bookkeeping (and its timer). */
  done(): void;
  /** Whether the time limit ended the request. */
  timedOut(): boolean;
}

/** Requests of one check or one download; closing the client aborts all of them. */
export class UpdateHttpClient {
  private readonly live = new Set<AbortController>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Sends a GET with a time limit of `ms` on its response head ('head') or on the whole transfer until `done`
   * ('whole'). A head that misses the limit raises a TimeoutException.
   */
  async get(url: string, headers: Record<string, string>, ms: number, scope: 'head' | 'whole'): Promise<UpdateRequest> {
    if (this.closed) throw new Error('client closed');
    const ctrl = new AbortController();
    this.live.add(ctrl);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, ms);
    const done = (): void => {
      clearTimeout(timer);
      this.live.delete(ctrl);
    };
    try {
      const res = await httpFetch(url, { method: 'GET', headers, signal: ctrl.signal, cache: 'no-store' });
      if (scope === 'head') clearTimeout(timer);
      return { res, done, timedOut: () => timedOut };
    } catch (e) {
      done();
      if (timedOut) throw new TimeoutException('response head', ms);
      throw e;
    }
  }

  close(): void {
    this.closed = true;
    for (const c of this.live) c.abort();
    this.live.clear();
  }
}

class BodyTooLarge extends Error {}

/** Reads a whole (small) body through its stream, counting bytes, so a limit holds without Content-Length. */
async function readLimited(res: Response, limit: number): Promise<Uint8Array> {
  const body = res.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > limit) {
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLarge();
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

// ---- the feed -------------------------------------------------------------------------------------------------

export const manifestLimitBytes = 524_288;
export const listingLimitBytes = 2_097_152;
const feedTimeoutMs = 8000;

let installed: Promise<InstalledVersion> | null = null;

/** Reads what the build says about itself; the fixed fallback when that is unusable. */
export function loadInstalledVersion(name: string, build: string): InstalledVersion {
  const fallback = { version: '1.8.0', versionCode: 1800 };
  try {
    const version = name.trim();
    if (version === '') return fallback;
    const t = build.trim();
    const code =
      /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : UpdateInfo.versionCodeOf(version);
    return { version, versionCode: code };
  } catch {
    return fallback;
  }
}

export class UpdateService {
  readonly client = new UpdateHttpClient();

  /** The installed version, read once per process. */
  static installedVersion(): Promise<InstalledVersion> {
    installed ??= Promise.resolve(loadInstalledVersion(installedVersionName, installedBuildNumber));
    return installed;
  }

  /** The newest published version: the manifest's, else the listing's; listing failures raise. */
  async fetchLatest(): Promise<UpdateInfo | null> {
    const fromManifest = await this.fetchManifest();
    if (fromManifest) return fromManifest;
    return this.fetchListing();
  }

  private async fetchManifest(): Promise<UpdateInfo | null> {
    let req: UpdateRequest | null = null;
    try {
      const url = manifestAddress();
      if (!isSecureFeedAddress(url)) return null;
      req = await this.client.get(url.href, { Accept: 'application/json' }, feedTimeoutMs, 'whole');
      if (req.res.status !== 200) return null;
      const value: unknown = JSON.parse(decodeUtf8(await readLimited(req.res, manifestLimitBytes)));
      if (!isJsonObject(value)) return null;
      return UpdateInfo.fromJson(value, url.href);
    } catch {
      // Any manifest problem sends the check to the listing.
      return null;
    } finally {
      req?.done();
    }
  }

  private async fetchListing(): Promise<UpdateInfo | null> {
    const url = listingAddress();
    if (!isSecureFeedAddress(url)) throw new UpdateException('检查更新失败，请检查网络');
    let req: UpdateRequest;
    try {
      req = await this.client.get(url.href, { Accept: 'application/xml' }, feedTimeoutMs, 'whole');
    } catch (e) {
      throw new UpdateException(
        e instanceof TimeoutException ? '检查更新超时，请稍后再试' : '检查更新失败，请检查网络',
      );
    }
    let bytes: Uint8Array;
    try {
      if (req.res.status !== 200) {
        void req.res.body?.cancel().catch(() => undefined);
        throw new UpdateException(`检查更新失败（${req.res.status}）`);
      }
      bytes = await readLimited(req.res, listingLimitBytes);
    } catch (e) {
      if (e instanceof UpdateException) throw e;
      if (e instanceof BodyTooLarge) throw new UpdateException('更新信息异常，请稍后再试');
      if (req.timedOut()) throw new UpdateException('检查更新超时，请稍后再试');
      throw new UpdateException('检查更新失败，请检查网络');
    } finally {
      req.done();
    }
    // Malformed UTF-8 is a plain error: the check shows its general text.
    return UpdateInfo.latestFromListing(decodeUtf8(bytes), url.href);
  }

  close(): void {
    this.client.close();
  }
}

// ---- download -------------------------------------------------------------------------------------------------

export const updateFolderName = 'updates';
export const downloadHeadTimeoutMs = 30_000;
export const downloadReadTimeoutMs = 30_000;

/** The update folder below the app's temporary folder (not created here). */
export function updateDownloadDirectory(): Promise<string> {
  return Promise.resolve(updateFolderName);
}

export interface DownloadedPackage {
  /** The file's name inside the update folder. */
  name: string;
  /** "updates/" and the name: the path the Android host resolves in its temporary folder. */
  path: string;
  folder: string;
}

export type ProgressCallback = (received: number, total: number) => void;

async function hashOfStored(folder: AppFolder, name: string): Promise<string> {
  const h = new Sha256();
  const reader = (await folder.readFile(name)).stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    h.update(value);
  }
  return h.hex();
}

/** Reads a body chunk by chunk; each chunk stays valid until the next read. */
interface ChunkReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}

const chunkBytes = 256 * 1024;

/**
 * Where the body is a byte stream, it is read into one buffer that is handed back and forth, so a large download
 * does not leave a trail of chunks for the garbage collector; otherwise chunk by chunk as the stream gives them.
 */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  let byob: ReadableStreamBYOBReader | null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = null;
  }
  if (byob) {
    const reader = byob;
    let buffer: ArrayBuffer = new ArrayBuffer(chunkBytes);
    return {
      async read() {
        const r = await reader.read(new Uint8Array(buffer, 0, chunkBytes));
        if (r.done) return { done: true };
        const view = r.value;
        buffer = view.buffer;
        return { done: false, value: view };
      },
      cancel: () => reader.cancel(),
    };
  }
  const reader = body.getReader();
  return {
    async read() {
      const r = await reader.read();
      return r.done ? { done: true } : { done: false, value: r.value };
    },
    cancel: () => reader.cancel(),
  };
}

function readWithin<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutException('body', ms)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export class UpdateDownloader {
  constructor(
    private readonly client: UpdateHttpClient,
    private readonly folderPath: string,
  ) {}

  async download(info: UpdateInfo, onProgress: ProgressCallback): Promise<DownloadedPackage> {
    const folder = await appFileSystem().folder(this.folderPath, true);
    const name = info.fileName;
    const result: DownloadedPackage = { name, path: `${this.folderPath}/${name}`, folder: this.folderPath };

    if (info.size > 0 && (await folder.fileSize(name)) === info.size) {
      // A complete file is reused only when it still is the published package.
      if (info.sha256 === null || (await hashOfStored(folder, name)) === info.sha256) {
        onProgress(info.size, info.size);
        return result;
      }
      await folder.remove(name).catch(() => undefined);
    }

    for (const e of await folder.list()) {
      if (e.kind === 'file' && e.name !== name) await folder.remove(e.name).catch(() => undefined);
    }

    let got: UpdateRequest;
    try {
      got = await this.client.get(info.url, {}, downloadHeadTimeoutMs, 'head');
    } catch (e) {
      throw new UpdateException(e instanceof TimeoutException ? '下载超时，请重试' : '下载失败，请检查网络');
    }
    const { res, done } = got;
    try {
      if (res.status !== 200) {
        void res.body?.cancel().catch(() => undefined);
        throw new UpdateException(`下载失败（${res.status}）`);
      }
      // fetch hands over decoded bytes: a length of the encoded body says nothing about them.
      const lengthHeader = res.headers.get('Content-Length');
      const encoded = (res.headers.get('Content-Encoding') ?? '').trim() !== '';
      const serverLength =
        !encoded && lengthHeader !== null && /^\d+$/.test(lengthHeader.trim()) ? Number(lengthHeader) : 0;
      const total = serverLength > 0 ? serverLength : info.size;

      let received = 0;
      const hash = info.sha256 !== null ? new Sha256() : null;
      let sink: Awaited<ReturnType<AppFolder['openWrite']>> | null = null;
      try {
        sink = await folder.openWrite(name);
        const reader = res.body ? chunkReader(res.body) : null;
        if (reader) {
          try {
            for (;;) {
              const { done: end, value } = await readWithin(reader.read(), downloadReadTimeoutMs);
              if (end || !value) break;
              await sink.write(value);
              hash?.update(value);
              received += value.length;
              onProgress(received, total);
            }
          } catch (e) {
            void reader.cancel().catch(() => undefined);
            throw e;
          }
        }
        await sink.close();
        sink = null;
      } catch (e) {
        if (sink) await sink.abort().catch(() => undefined);
        await folder.remove(name).catch(() => undefined);
        if (e instanceof TimeoutException) throw new UpdateException('下载超时，请重试');
        if (e instanceof UpdateException) throw e;
        throw new UpdateException('下载失败，请检查网络与存储空间');
      }

      const expected = info.size > 0 ? info.size : total;
      const short = expected > 0 && received !== expected;
      if (short || (hash !== null && hash.hex() !== info.sha256)) {
        await folder.remove(name).catch(() => undefined);
        throw new UpdateException('安装包不完整，请重试');
      }
      return result;
    } finally {
      done();
    }
  }
}

/** Offers a downloaded package as a browser download, for devices that cannot install it themselves. */
export async function savePackage(pkg: DownloadedPackage): Promise<void> {
  const folder = await appFileSystem().folder(pkg.folder, false);
  const blob = await folder.readFile(pkg.name);
  saveFile(new File([blob], pkg.name, { type: 'application/vnd.android.package-archive' }));
}

// ---- installer ------------------------------------------------------------------------------------------------

export const updaterChannelName = 'com.harlu.vuze/updater';
const updaterChannel = new MethodChannel(updaterChannelName);

// Without an Android host nothing can install a package; the web says so instead of staying silent, which would
// read as a missing install right.
export const webUpdaterAnswer = (): Promise<unknown> => Promise.resolve('unsupported');
registerWebChannel(updaterChannelName, webUpdaterAnswer);

export type InstallStatus = 'started' | 'permission' | 'failed';

export interface InstallResult {
  status: InstallStatus;
  message?: string;
  /** The device has no installer at all (a browser); the package can still be saved. */
  unsupported?: boolean;
}

export const unsupportedInstallMessage = '当前设备不支持应用内安装';

function errorMessage(e: unknown): string {
  if (e instanceof Error && e.message.trim() !== '') return e.message;
  if (isJsonObject(e) && typeof e.message === 'string' && e.message.trim() !== '') return e.message;
  return '';
}

export const UpdateInstaller = {
  async canInstall(): Promise<boolean> {
    try {
      const r = await updaterChannel.invokeMethod<unknown>('canInstall');
      // "unsupported" lets the install call itself tell the user.
      return r === true || r === 'unsupported';
    } catch {
      return false;
    }
  },

  async openInstallSettings(): Promise<boolean> {
    try {
      return (await updaterChannel.invokeMethod<unknown>('openInstallSettings')) === true;
    } catch {
      return false;
    }
  },

  async install(path: string): Promise<InstallResult> {
    let reply: unknown;
    try {
      reply = await updaterChannel.invokeMethod<unknown>('installApk', { path });
    } catch (e) {
      const m = errorMessage(e);
      return { status: 'failed', message: m !== '' ? m : '安装失败，请重试' };
    }
    if (reply === 'started') return { status: 'started' };
    if (reply === 'permission') return { status: 'permission' };
    if (reply === 'unsupported') return { status: 'failed', message: unsupportedInstallMessage, unsupported: true };
    return { status: 'failed', message: '无法打开系统安装程序' };
  },
};

/** For tests: forget the installed version read. */
export function resetInstalledVersionForTests(): void {
  installed = null;
}

/** The automatic (manual false) or manual update check; the dialogs load with it. */
export async function checkForUpdates(opts: { manual: boolean; isShown?: () => boolean }): Promise<void> {
  const m = await import('../overlays/update_dialog');
  return m.checkForUpdates(opts);
}
