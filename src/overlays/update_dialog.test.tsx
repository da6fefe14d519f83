/*
 * Runs the update check and the update dialog through a mounted app, with the outside world
 * replaced by in-memory parts: a prefs store, a file system, a stubbed fetch that plays the feed,
 * and a web channel that plays the installer. The setup rebuilds these before each test, and
 * single tests change the manifest, the fetch stub or the channel answers to steer the outcome. A
 * check or dialog is started without awaiting it whenever a button must be tapped first, because
 * its promise settles only once the dialog closes. Results are read from toasts, from the phase
 * attribute on the dialog, and from the stored prefs and files. The last test drives the dialog
 * state directly under fake timers.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystemForTests } from '../platform/files';
import { setFetchForTests } from '../platform/http';
import { registerWebChannel } from '../platform/method_channel';
import { MemoryPrefsStore, memoryPrefsOpener, setPrefsStoreForTests } from '../platform/prefs_store';
import { PrefKeys, Prefs } from '../services/prefs';
import { UpdateInfo, updaterChannelName, webUpdaterAnswer, type UpdateInfoFields } from '../services/updater';
import { clearOverlays, mountApp, settle, tapButton, toastText } from './account_harness.test_util';
import {
  checkForUpdates,
  downloadStatusText,
  resetUpdateCheckForTests,
  showUpdateDialog,
  sizeText,
  UpdateDialogState,
} from './update_dialog';

describe('texts', () => {
  // The one-decimal rule is decided before rounding: 9.96 MB is below 10, so it reads 10.0, while
  // exactly 10 MB drops the decimal.
  it.each([
    [0, '0.0 MB'],
    [9.96 * 1_048_576, '10.0 MB'],
    [23.4 * 1_048_576, '23 MB'],
    [10 * 1_048_576, '10 MB'],
  ])('%i bytes read %s', (n, t) => expect(sizeText(n)).toBe(t));

  // A total of 0 means the length is unknown, so no percent appears. In the last row 3 of 2 bytes
  // would be 150 %, which is clamped to 100, and both amounts round to 0.0.
  it.each([
    [0, 0, '正在下载安装包'],
    [0, 1_048_576, '正在下载 0%'],
    [524_288, 1_048_576, '正在下载 50% · 0.5 / 1.0 MB'],
    [2_097_152, 0, '正在下载安装包 · 2.0 MB'],
    [3, 2, '正在下载 100% · 0.0 / 0.0 MB'],
  ])('%i of %i: %s', (r, t, text) => expect(downloadStatusText(r, t)).toBe(text));
});

// ---- a feed and a device ----------------------------------------------------------------------------------------

let store: MemoryPrefsStore;
let fs: MemoryFileSystem;
let feedRequests: string[];
/**
 * Null makes the feed answer 404 for the manifest, which sends the check on to the package
 * listing.
 */
let manifest: Record<string, unknown> | null;
let pkg: Uint8Array;

/**
 * Answers channel calls from a table keyed by method name, with null for a method that is not
 * listed. The returned function must run at the end of the test, since it puts the default web
 * answer back for the tests that follow.
 */
function installer(replies: Record<string, unknown>): () => void {
  const off = registerWebChannel(updaterChannelName, (method) => Promise.resolve(replies[method] ?? null));
  return () => {
    off();
    registerWebChannel(updaterChannelName, webUpdaterAnswer);
  };
}

beforeEach(async () => {
  // The store has to be in place before Prefs.init, which opens it.
  store = new MemoryPrefsStore({});
  setPrefsStoreForTests(memoryPrefsOpener(store));
  await Prefs.init();
  fs = new MemoryFileSystem();
  setFileSystemForTests(fs);
  feedRequests = [];
  manifest = null;
  pkg = new Uint8Array(4096).fill(7);
  // Routes by URL: the manifest path first, then the bucket listing (an empty one), and whatever
  // is left gets the package bytes with their length. Requests are recorded, so a test can prove
  // that a gate stopped the check before it reached the network.
  setFetchForTests((url) => {
    feedRequests.push(url);
    if (url.endsWith('/APK/update.json')) {
      return Promise.resolve(manifest ? Response.json(manifest) : new Response('no', { status: 404 }));
    }
    if (url.includes('?prefix=')) return Promise.resolve(new Response('<ListBucketResult/>'));
    return Promise.resolve(
      new Response(pkg as Uint8Array<ArrayBuffer>, { headers: { 'Content-Length': String(pkg.length) } }),
    );
  });
  // The running and open flags live in the module and outlast a test; a leftover true would make
  // the next check return at once.
  resetUpdateCheckForTests();
});

afterEach(() => {
  clearOverlays();
  setFetchForTests(null);
  setFileSystemForTests(null);
  setPrefsStoreForTests(null);
  Prefs.resetForTests();
  vi.useRealTimers();
});

/**
 * The size equals the length of the package the stub serves, and 9.0.0 corresponds to version code
 * 9000 in the skip tests below.
 */
const newer = { version: '9.0.0', url: 'Tovra-v9.0.0-release.apk', size: 4096, notes: ['新功能'] };

describe('the check', () => {
  it('says so when the installed version is the newest, and stores the check time', async () => {
    mountApp();
    manifest = { version: '1.0.0', url: 'x.apk' };
    await act(() => checkForUpdates({ manual: true }));
    expect(toastText()).toBe('当前已是最新版本 v1.0.0');
    expect(Prefs.getInt(PrefKeys.updateLastCheck)).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says there is nothing when neither the manifest nor the listing has a package', async () => {
    mountApp();
    await act(() => checkForUpdates({ manual: true }));
    expect(toastText()).toBe('暂无可用更新');
  });

  // Once the manifest is 404 the listing decides, and its 503 rejects the fetch. The check time is
  // written only after a successful fetch, so it stays 0.
  it('shows a listing failure on a manual check and stores no check time', async () => {
    mountApp();
    setFetchForTests((url) => Promise.resolve(new Response('x', { status: url.includes('prefix') ? 503 : 404 })));
    await act(() => checkForUpdates({ manual: true }));
    expect(toastText()).toBe('检查更新失败（503）');
    expect(Prefs.getInt(PrefKeys.updateLastCheck)).toBe(0);
  });

  it('an automatic check stays silent on failure and asks nothing while another is running', async () => {
    mountApp();
    setFetchForTests(() => Promise.reject(new TypeError('offline')));
    await act(() => checkForUpdates({ manual: false }));
    expect(toastText()).toBeNull();
    expect(Prefs.getInt(PrefKeys.updateLastCheck)).toBe(0);

    // Requests are parked here until release answers them, which keeps the first check running
    // while the second one starts.
    const held: (() => void)[] = [];
    const release = () => held.splice(0).forEach((f) => f());
    setFetchForTests(() => new Promise((r) => held.push(() => r(new Response('x', { status: 404 })))));
    const first = checkForUpdates({ manual: true });
    await settle();
    await act(() => checkForUpdates({ manual: true }));
    expect(toastText()).toBe('正在检查更新，请稍候');
    // Swapped before the release so that follow-up requests of the first check, such as the
    // listing after the manifest's 404, are answered at once instead of being parked with nobody
    // to release them.
    setFetchForTests(() => Promise.resolve(new Response('x', { status: 404 })));
    release();
    await act(() => first);
  });

  // The limit is inclusive: 29 minutes is too soon, 30 is due. A manifest that answers costs a
  // single request, as the listing is then not needed.
  it.each([
    [29, 0],
    [30, 1],
  ])('an automatic check %i minutes after the last one asks the feed %i times', async (minutes, asks) => {
    mountApp();
    await store.setInt(PrefKeys.updateLastCheck, Date.now() - minutes * 60_000);
    manifest = { version: '1.0.0', url: 'x.apk' };
    await act(() => checkForUpdates({ manual: false }));
    expect(feedRequests.length).toBe(asks);
  });

  it('an automatic check over an open popup does nothing', async () => {
    const { app } = mountApp();
    app.setPopupActive(true);
    await act(() => checkForUpdates({ manual: false }));
    expect(feedRequests).toEqual([]);
  });

  // The skip filter sits after the fetch and applies to automatic checks only. Closing with the
  // "later" button must leave the stored code as it was.
  it('a skipped version stops an automatic check but not a manual one', async () => {
    mountApp();
    manifest = newer;
    await store.setInt(PrefKeys.updateSkippedVersion, 9000);
    await act(() => checkForUpdates({ manual: false }));
    expect(screen.queryByRole('dialog', { name: '发现新版本' })).toBeNull();
    // Awaiting here would hang, because the promise stays pending until the dialog closes.
    const manual = checkForUpdates({ manual: true });
    await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
    tapButton('稍后');
    await act(() => manual);
    expect(Prefs.getInt(PrefKeys.updateSkippedVersion)).toBe(9000);
  });

  it('"跳过此版本" stores the version code', async () => {
    mountApp();
    manifest = newer;
    const check = checkForUpdates({ manual: true });
    await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
    expect(screen.getByTestId('update-notes').textContent).toContain('新功能');
    tapButton('跳过此版本');
    // The code is stored before the dialog closes, so it can be read as soon as the check
    // completes.
    await act(() => check);
    expect(Prefs.getInt(PrefKeys.updateSkippedVersion)).toBe(9000);
  });
});

// ---- the dialog -------------------------------------------------------------------------------------------------

function entry(f: Partial<UpdateInfoFields> = {}): UpdateInfo {
  // The overrides are spread last and win over the defaults. The version code is passed
  // explicitly, so overriding the version alone does not change it.
  return new UpdateInfo({
    version: '9.0.0',
    versionCode: 9000,
    url: 'https://feed.example/APK/Tovra-v9.0.0-release.apk',
    size: 4096,
    notes: [],
    publishedAt: '2026-01-02',
    force: false,
    ...f,
  });
}

const installed = { version: '1.0.0', versionCode: 1000 };
const phase = () => screen.getByTestId('update-dialog').getAttribute('data-phase');

describe('the dialog', () => {
  // With canInstall false the installer is not called, so that row needs no installApk reply. A
  // status that is neither started nor permission ends in the error phase.
  it.each([
    ['started', { canInstall: true, installApk: 'started' }, 'closed'],
    ['permission asked by the installer', { canInstall: true, installApk: 'permission' }, 'permission'],
    ['no permission yet', { canInstall: false }, 'permission'],
    ['a failed installer', { canInstall: true, installApk: 'nope' }, 'error'],
  ])('%s', async (_name, replies, end) => {
    mountApp();
    const off = installer(replies);
    try {
      const result = showUpdateDialog(entry(), installed);
      await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
      // 4096 bytes are about 0.004 MB, which shows as 0.0.
      expect(screen.getByText('0.0 MB · 2026-01-02')).toBeTruthy();
      tapButton('立即更新');
      // A started installer closes the dialog, so there is no phase left to read and the result is
      // checked instead. The finally block still restores the channel on this early return.
      if (end === 'closed') {
        expect(await result).toBe('installStarted');
        return;
      }
      await waitFor(() => expect(phase()).toBe(end));
      if (end === 'error') expect(screen.getByTestId('update-error').textContent).toBe('无法打开系统安装程序');
      expect(fs.files.get('updates/Tovra-v9.0.0-release.apk')?.length).toBe(4096);
    } finally {
      off();
    }
  });

  // No installer is registered here, so the default web answer applies. The save button needs both
  // the unsupported flag and a finished download.
  it('offers the checked package for saving where the device cannot install', async () => {
    mountApp();
    void showUpdateDialog(entry(), installed);
    await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
    tapButton('立即更新');
    await waitFor(() => expect(phase()).toBe('error'));
    expect(screen.getByTestId('update-error').textContent).toBe('当前设备不支持应用内安装');
    expect(screen.getByRole('button', { name: '保存安装包' })).toBeTruthy();
  });

  it('a forced update has no way out but the installer', async () => {
    const { nav } = mountApp();
    void showUpdateDialog(entry({ force: true }), installed);
    await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
    expect(screen.getByText('重要更新')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后' })).toBeNull();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    expect(await act(() => nav.maybePop())).toBe(false);
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('a download in progress holds back Back; cancelling and restarting drops the first download', async () => {
    const { nav } = mountApp();
    const sends: ((b: Uint8Array | null) => void)[] = [];
    // Gives each download a body the test feeds by hand through sends, where null ends it.
    // Aborting the request errors the body, which is how a real fetch behaves.
    setFetchForTests((_url, init) => {
      const parts: ReadableStreamDefaultController<Uint8Array>[] = [];
      const stream = new ReadableStream<Uint8Array>({
        start(c) {
          parts.push(c);
          init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
        },
      });
      sends.push((b) => {
        try {
          if (b) parts[0]!.enqueue(b);
          else parts[0]!.close();
        } catch {
          // An abandoned download's body is already errored.
        }
      });
      return Promise.resolve(new Response(stream, { headers: { 'Content-Length': '4096' } }));
    });
    void showUpdateDialog(entry(), installed);
    await waitFor(() => screen.getByRole('dialog', { name: '发现新版本' }));
    tapButton('立即更新');
    await waitFor(() => expect(sends).toHaveLength(1));
    expect(await act(() => nav.maybePop())).toBe(false);
    tapButton('取消下载');
    await waitFor(() => expect(phase()).toBe('idle'));
    tapButton('立即更新');
    await waitFor(() => expect(sends).toHaveLength(2));
    // Had the first download's 4000 bytes counted, the text would read 97 %. Only the second one's
    // 1024 of 4096 may show, which is 25 %. The short real delay lets the stream readers run.
    await act(async () => {
      sends[0]!(new Uint8Array(4000)); // the abandoned one: ignored
      sends[1]!(new Uint8Array(1024));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('update-status').textContent).toBe('正在下载 25% · 0.0 / 0.0 MB');
  });
});

describe('progress repaints', () => {
  it('repaint when the whole percent changes, otherwise at most every 250 ms', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const s = new UpdateDialogState();
    // The state is used without React, so props and mounted are set by hand; progress reports are
    // dropped while mounted is false.
    s.props = { info: entry({ size: 10_000 }), installed };
    s.mounted = true;
    const gen = s.generation;
    s.onProgress(gen, 10, 10_000); // 0 %
    s.onProgress(gen, 20, 10_000); // 0 % again, at once: stored only
    expect([s.progressPaints, s.received]).toEqual([1, 20]);
    // At 249 ms after the last paint a report within the same percent is still only stored; one
    // millisecond later the interval is reached and it paints.
    vi.advanceTimersByTime(249);
    s.onProgress(gen, 30, 10_000);
    expect(s.progressPaints).toBe(1);
    vi.advanceTimersByTime(1);
    s.onProgress(gen, 40, 10_000);
    expect(s.progressPaints).toBe(2);
    // 100 of 10,000 is a new whole percent, so it paints although no time has passed since the
    // last one.
    s.onProgress(gen, 100, 10_000); // 1 %
    expect(s.progressPaints).toBe(3);
    s.onProgress(gen - 1, 9_000, 10_000); // an older download
    expect([s.progressPaints, s.received]).toEqual([3, 100]);
  });
});
