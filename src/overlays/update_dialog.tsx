// The update check with its small checking dialog, and the update dialog that downloads the package, checks it
// and hands it to the installer.

import { useEffect, type CSSProperties } from 'react';
import { tovraNavigatorKey } from '../app_keys';
import {
  UpdateDownloader,
  UpdateException,
  UpdateHttpClient,
  UpdateInstaller,
  UpdatePrefs,
  UpdateService,
  savePackage,
  updateDownloadDirectory,
  type DownloadedPackage,
  type InstalledVersion,
  type UpdateInfo,
} from '../services/updater';
import { AppState } from '../state/app_state';
import { useTovra } from '../theme/app_theme';
import { usePopGuard, useRoute, type Route } from '../toolkit/navigator';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, withAlpha, type ColorValue } from '../utils/color';
import { AppToast, PaperDialog, showTovraDialog } from '../widgets/modal';
import { AccentButton, AppIcon, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { IconTile } from '../widgets/icon_faces';

/**
 * The type and the constant share a name, so callers can use it in both places. A dialog closed
 * without an explicit result also counts as dismissed.
 */
export type UpdateDialogResult = 'installStarted' | 'dismissed';
export const UpdateDialogResult = { installStarted: 'installStarted', dismissed: 'dismissed' } as const;

/**
 * The usual path is idle, downloading, installing, then the dialog closes. Installing can turn
 * into permission, from which the user starts installing again, or into error, from which a retry
 * downloads again. Cancelling a download leads back to idle.
 */
type Phase = 'idle' | 'downloading' | 'permission' | 'installing' | 'error';

const downloadIcon = strokeSvg(['M12 4v11', 'm7 10 5 5 5-5', 'M5 19.5h14'], 2);
const arrowRight = strokeSvg(['M5 12h14', 'm13 6 6 6-6 6'], 2);

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Closes a given route wherever it is in the stack. A pop takes the topmost route, so it is used
 * only when this route is on top; a covered route is removed by itself, leaving what lies above it
 * in place. The result travels with the pop only. A route that is missing or no longer active is
 * ignored, so a second call does no harm.
 */
function closeRoute(route: Route | null, result?: unknown): void {
  const nav = tovraNavigatorKey.current;
  if (!nav || !route || !route.isActive) return;
  if (route.isCurrent) nav.pop(result);
  else nav.removeRoute(route);
}

// ---- texts ----------------------------------------------------------------------------------------------------

/** Bytes as megabytes: one decimal below 10 (before rounding), none from 10 up. */
export function sizeText(bytes: number): string {
  const mb = bytes / 1_048_576;
  return `${mb < 10 ? mb.toFixed(1) : mb.toFixed(0)} MB`;
}

/**
 * Rounds down, so 100 appears only when everything has arrived: 4095 of 4096 bytes is 99.97 and
 * gives 99. A total below 1 gives 0 rather than a division by zero, and more bytes than announced
 * stay at 100.
 */
export function wholePercent(received: number, total: number): number {
  if (total < 1) return 0;
  return Math.max(0, Math.min(100, Math.floor((received * 100) / total)));
}

/**
 * Without a total there is no percent and only the received amount is shown. The received part
 * keeps one decimal while the total follows sizeText, so 12.34 of 23.4 MB reads "52% · 12.3 / 23
 * MB". Before the first byte the amount is left out.
 */
export function downloadStatusText(received: number, total: number): string {
  const head = total > 0 ? `正在下载 ${wholePercent(received, total)}%` : '正在下载安装包';
  if (received <= 0) return head;
  const amount = total > 0 ? `${(received / 1_048_576).toFixed(1)} / ${sizeText(total)}` : sizeText(received);
  return `${head} · ${amount}`;
}

// ---- the check ------------------------------------------------------------------------------------------------

let checkRunning = false;
/**
 * Covers the time after the check itself, while the update dialog is up. Nothing is awaited
 * between clearing checkRunning and setting this flag, so no second check can start in the gap.
 */
let dialogOpen = false;

/** For tests: the two process-wide values back to false. */
export function resetUpdateCheckForTests(): void {
  checkRunning = false;
  dialogOpen = false;
}

/** How the check closes its checking dialog, also when the check ends before the dialog is up. */
interface CheckingHandle {
  /**
   * Null until the checking dialog has mounted and its effect has run.
   */
  route: Route | null;
  done: boolean;
}

function CheckingDialog({ handle }: { handle: CheckingHandle }) {
  const { c, body } = useTovra();
  const route = useRoute();
  // The check may end before this effect runs, and closing the route then finds null and does
  // nothing. In that case done is already true, and the dialog closes itself here. In the other
  // order the check finds the route stored and closes it.
  useEffect(() => {
    handle.route = route;
    if (handle.done) closeRoute(route);
  }, [handle, route]);
  // Back is refused for as long as the check runs; the check closes the dialog through its route.
  usePopGuard(() => false, []);
  return (
    <PaperDialog maxWidth={300} label="正在检查更新">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <Spinner size={22} color={c.accent} />
        <span style={body(14, { color: c.ink })}>正在检查更新…</span>
      </div>
    </PaperDialog>
  );
}

/**
 * Checks the feed: automatically (manual false, silent, at most every 30 minutes and never over a popup) or on
 * the user's request (with the checking dialog and a toast for every outcome). Never fails.
 */
export async function checkForUpdates(opts: { manual: boolean; isShown?: () => boolean }): Promise<void> {
  const { manual } = opts;
  const isShown = opts.isShown ?? (() => true);
  // This gate and the assignment of checkRunning below run without an await between them, so of
  // two calls made back to back only the first gets through.
  if (checkRunning || dialogOpen) {
    if (manual && isShown()) AppToast.show('正在检查更新，请稍候');
    return;
  }
  // An automatic check gives up before anything is created or requested. A manual one ignores both
  // the interval and an open popup.
  if (!manual && (!UpdatePrefs.shouldAutoCheck || AppState.instance.popupActive)) return;

  checkRunning = true;
  const service = new UpdateService();
  const checking: CheckingHandle = { route: null, done: false };
  // Not awaited, because the dialog's promise settles when it closes, and it is this function that
  // closes it further down.
  if (manual) void showTovraDialog(() => <CheckingDialog handle={checking} />, { dismissible: false });
  let latest: UpdateInfo | null = null;
  let installed: InstalledVersion | null = null;
  let error: unknown = null;
  try {
    // The 350 ms pause runs beside the requests, so a manual check takes at least that long and
    // the checking dialog does not merely flash by. A fast answer waits for the pause, a slow one
    // is not delayed further, and a failure rejects at once.
    [latest, installed] = await Promise.all([
      service.fetchLatest(),
      UpdateService.installedVersion(),
      manual ? sleep(350) : Promise.resolve(),
    ]);
    // Reached only when both lookups succeeded, so a failed check leaves the old time and does not
    // hold back the next automatic one. If storing the time throws, the whole check counts as
    // failed and a version already found is not offered.
    await UpdatePrefs.markChecked();
  } catch (e) {
    // Later code takes null to mean success, so a rejection with null or undefined is replaced by
    // a real error.
    error = e ?? new Error('check failed');
  } finally {
    checkRunning = false;
    service.close();
    // Set before closing: if the dialog has not mounted yet, the close below does nothing and the
    // dialog's own effect relies on this flag.
    checking.done = true;
    closeRoute(checking.route);
  }

  // When the caller is no longer shown, the outcome is dropped without a toast or dialog. The
  // flags were already cleared above, so later checks are not blocked.
  if (!isShown()) return;
  if (error !== null) {
    if (manual) AppToast.show(error instanceof UpdateException ? error.message : '检查更新失败，请稍后重试');
    return;
  }
  if (latest === null || installed === null) {
    if (manual) AppToast.show('暂无可用更新');
    return;
  }
  if (!latest.isNewerThan(installed)) {
    if (manual) {
      AppToast.show(installed.version === 'dev' ? '当前已是最新版本' : `当前已是最新版本 v${installed.version}`);
    }
    return;
  }
  // Only this exact version code is held back; a later release with another code is offered again.
  // Codes below 1 never count as skipped, even if the stored value is equal.
  if (!manual && latest.versionCode >= 1 && latest.versionCode === UpdatePrefs.skippedVersion) return;

  // Stays set until the dialog closes and is cleared in the finally block, even if showing it
  // throws; otherwise each later check would return early.
  dialogOpen = true;
  let result: UpdateDialogResult;
  try {
    result = await showUpdateDialog(latest, installed);
  } catch {
    result = 'dismissed';
  } finally {
    dialogOpen = false;
  }
  if (result === 'installStarted' && isShown()) AppToast.show('已打开系统安装程序');
}

// ---- the dialog -----------------------------------------------------------------------------------------------

export interface UpdateDialogProps {
  info: UpdateInfo;
  installed: InstalledVersion;
}

/** Progress reports repaint the dialog when the whole percent changes, otherwise at most this often. */
export const progressRepaintMs = 250;

export class UpdateDialogState extends StateObject<UpdateDialogProps> {
  dialogPhase: Phase = 'idle';
  received = 0;
  total = 0;
  error: string | null = null;
  /**
   * The client of the running download, kept so that cancelling or unmounting can close it.
   */
  client: UpdateHttpClient | null = null;
  /**
   * Outlives the download itself, because installing after the permission step and saving the
   * package both use it.
   */
  file: DownloadedPackage | null = null;
  /** The device cannot install: the error phase offers the package as a download. */
  unsupported = false;
  /**
   * Identifies the current download. Starting, cancelling and unmounting each raise it, and work
   * begun under an older number finds that out through live and stops without touching the state.
   */
  generation = 0;
  /**
   * The value -1 stands for no known percent. After a reset the first report with a known total
   * therefore differs from it and paints at once.
   */
  lastPercent = -1;
  lastPaint = 0;
  /** Repaints caused by progress reports (read by tests and the benchmark). */
  progressPaints = 0;
  /**
   * Assigned on each render by UpdateDialog; close does nothing while it is null.
   */
  route: Route | null = null;

  get info(): UpdateInfo {
    return this.props.info;
  }

  /** Back and taps outside close the dialog only when it is not forced and nothing is running. */
  get closable(): boolean {
    return !this.info.force && this.dialogPhase !== 'downloading' && this.dialogPhase !== 'installing';
  }

  override initState(): void {
    // Starts with the size from the feed, which is replaced once the download reports a total of
    // its own.
    this.total = this.info.size;
  }

  override dispose(): void {
    // Raised so that a download still awaiting something stops at its next live check, while
    // closing the client ends the transfer.
    this.generation++;
    this.client?.close();
    this.client = null;
  }

  close(result: UpdateDialogResult): void {
    closeRoute(this.route, result);
  }

  private release(client: UpdateHttpClient): void {
    client.close();
    // A cancelled download can reach its finally block after a new one has started. Without this
    // comparison it would clear the new download's client, and cancelling could no longer close
    // that one.
    if (this.client === client) this.client = null;
  }

  /**
   * Asked again after each await of a download or install, since the user may have cancelled,
   * restarted or closed the dialog in the meantime.
   */
  private live(gen: number): boolean {
    return this.mounted && this.generation === gen;
  }

  /**
   * Fetches the package and goes straight on to the installer. It takes a new generation first, so
   * reports and results of an earlier run are dropped, and passes that number to onProgress and
   * install. The same method serves the first try and the retry, which is why it resets the
   * message and the counters.
   */
  async startDownload(): Promise<void> {
    const gen = ++this.generation;
    this.setState(() => {
      this.dialogPhase = 'downloading';
      this.error = null;
      this.unsupported = false;
      this.received = 0;
      this.total = this.info.size;
      this.lastPercent = -1;
    });
    const client = new UpdateHttpClient();
    this.client = client;
    try {
      const folder = await updateDownloadDirectory();
      if (!this.live(gen)) return;
      const file = await new UpdateDownloader(client, folder).download(this.info, (r, t) => this.onProgress(gen, r, t));
      if (!this.live(gen)) return;
      this.file = file;
      this.setState(() => {
        this.dialogPhase = 'installing';
        if (this.info.size > 0) {
          this.received = this.info.size;
          this.total = this.info.size;
        }
      });
      // Awaited inside the try, so an exception from the installer calls also ends in the error
      // phase, and the client is released only after this step.
      await this.install(gen);
    } catch (e) {
      // Cancelling closes the client, which makes the pending download reject. The generation no
      // longer matches by then, so the dialog stays idle instead of showing an error.
      if (!this.live(gen)) return;
      this.setState(() => {
        this.dialogPhase = 'error';
        this.error = e instanceof UpdateException ? e.message : '下载失败，请检查网络与存储空间';
      });
    } finally {
      this.release(client);
    }
  }

  /**
   * Takes the numbers of every current report but repaints sparingly. With a total of 4096, 41
   * bytes give 1 % and paint; 60 bytes are still 1 %, so they are only stored unless 250 ms have
   * passed. With an unknown total the percent stays -1 and the interval alone decides.
   */
  onProgress(gen: number, received: number, total: number): void {
    if (!this.live(gen)) return;
    const percent = total >= 1 ? Math.floor((received * 100) / total) : -1;
    const now = Date.now();
    if (percent === this.lastPercent && now - this.lastPaint < progressRepaintMs) {
      this.received = received;
      this.total = total;
      return;
    }
    this.lastPercent = percent;
    this.lastPaint = now;
    this.progressPaints++;
    this.setState(() => {
      this.received = received;
      // A response without a usable length falls back to the feed's size, so the repaint can still
      // show a percent when the feed gave one.
      this.total = total < 1 ? this.info.size : total;
    });
  }

  /**
   * Hands the downloaded file to the installer, called at the end of a download and again from the
   * permission phase. It needs a stored file and the current generation, and otherwise returns
   * without changing anything.
   */
  async install(gen: number): Promise<void> {
    const file = this.file;
    if (!file || !this.live(gen)) return;
    this.setState(() => {
      this.dialogPhase = 'installing';
      this.error = null;
    });
    const allowed = await UpdateInstaller.canInstall();
    if (!this.live(gen)) return;
    // The permission is asked for first, and without it the installer is not opened. The file is
    // kept, so the user can continue later without another download.
    if (!allowed) {
      this.setState(() => (this.dialogPhase = 'permission'));
      return;
    }
    const r = await UpdateInstaller.install(file.path);
    if (!this.live(gen)) return;
    // The installer may still answer that permission is missing, although the query before it said
    // yes, so that phase can be reached from here too.
    if (r.status === 'started') this.close('installStarted');
    else if (r.status === 'permission') this.setState(() => (this.dialogPhase = 'permission'));
    else {
      this.setState(() => {
        this.dialogPhase = 'error';
        this.error = r.message ?? '安装失败，请重试';
        this.unsupported = r.unsupported === true;
      });
    }
  }

  cancelDownload(): void {
    // Raised along with closing the client so that late progress and the rejection of the closed
    // transfer no longer count as current. The phase then returns to idle, from which a new
    // download can start.
    this.generation++;
    this.client?.close();
    this.client = null;
    this.setState(() => {
      this.dialogPhase = 'idle';
      this.received = 0;
      this.total = this.info.size;
      this.error = null;
    });
  }

  async skipVersion(): Promise<void> {
    try {
      // Stored before the dialog closes, so whoever awaits the dialog finds the code already
      // written.
      await UpdatePrefs.skip(this.info.versionCode);
    } catch {
      // Not stored: the dialog still closes; the version simply shows again next time.
    }
    // The dialog may have been closed by other means while the value was being written.
    if (this.mounted) this.close('dismissed');
  }

  /**
   * Leaves the phase at permission. Coming back from the settings triggers nothing by itself; the
   * user continues with the second button there. The toast tells the way by hand when the settings
   * page could not be opened.
   */
  async openSettings(): Promise<void> {
    const opened = await UpdateInstaller.openInstallSettings();
    if (!opened && this.mounted) AppToast.show('请到系统设置中允许 Tovra 安装应用');
  }

  /**
   * Offered in the error phase when the device cannot install. A failure leaves that phase as it
   * is, so the user can still use the retry button to download again.
   */
  async saveFile(): Promise<void> {
    const file = this.file;
    if (!file) return;
    try {
      await savePackage(file);
    } catch {
      if (this.mounted) AppToast.show('安装包已失效，请重新下载');
    }
  }
}

export function HandChip({
  text,
  color,
  fill,
  border,
  padding,
  fontSize,
}: {
  text: string;
  color: ColorValue;
  fill: ColorValue;
  border: ColorValue;
  padding: string;
  fontSize: number;
}) {
  const { display } = useTovra();
  // A colour can be a packed number or a ready CSS string; only numbers need converting.
  const css = (v: ColorValue): string => (typeof v === 'number' ? argb(v) : v);
  return (
    <span
      style={{
        display: 'inline-block',
        padding,
        borderRadius: 999,
        background: css(fill),
        border: `1px solid ${css(border)}`,
        whiteSpace: 'nowrap',
        ...display(fontSize, color, { letterSpacing: 0.3 }),
      }}
    >
      {text}
    </span>
  );
}

function Dot() {
  const { c } = useTovra();
  return (
    <span
      style={{ width: 5, height: 5, borderRadius: '50%', background: argb(c.accent), flex: 'none', marginTop: 7 }}
    />
  );
}

/**
 * Null means the total is unknown: the value is then left out for assistive technology, and a
 * piece 35 % wide slides across instead. It starts at -35 %, just outside the left edge, and
 * leaves at 100 %, with the track clipping both ends.
 */
function ProgressBar({ percent }: { percent: number | null }) {
  const { c } = useTovra();
  const bar: CSSProperties = {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderRadius: 999,
    background: argb(c.accent),
  };
  return (
    <div
      role="progressbar"
      aria-label="下载进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      data-testid="update-progress"
      style={{ position: 'relative', height: 8, borderRadius: 999, background: argb(c.sunken), overflow: 'hidden' }}
    >
      <style>{'@keyframes tovra-update-indeterminate{from{left:-35%}to{left:100%}}'}</style>
      {percent === null ? (
        <div style={{ ...bar, width: '35%', animation: 'tovra-update-indeterminate 1.2s ease-in-out infinite' }} />
      ) : (
        <div style={{ ...bar, left: 0, width: `${percent}%`, transition: 'width 160ms linear' }} />
      )}
    </div>
  );
}

function UpdateDialog(props: UpdateDialogProps) {
  const s = useStateObject(() => new UpdateDialogState(), props);
  const { c, heading, body } = useTovra();
  s.route = useRoute();
  // The guard reads closable from the state object when Back is pressed, so it follows the current
  // phase even though its dependency list is empty.
  usePopGuard(() => s.closable, []);
  const { info, installed } = props;
  const forced = info.force;
  // A size of 0 and an empty date are left out. With 4096 bytes and 2026-01-02 the line reads "0.0
  // MB · 2026-01-02", and with neither it is not rendered.
  const meta = [info.size > 0 ? sizeText(info.size) : null, info.publishedAt].filter((x): x is string => !!x);
  const notes = info.notes.length > 0 ? info.notes : ['修复已知问题，优化使用体验。'];

  return (
    <PaperDialog maxWidth={400} showClose={s.closable} label="发现新版本">
      <div
        data-testid="update-dialog"
        data-phase={s.dialogPhase}
        style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <IconTile size={42} svg={downloadIcon} iconSize={22} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={heading(20, { color: c.ink })}>发现新版本</span>
            <span style={body(12, { color: c.muted })}>{`Tovra v${info.version}`}</span>
          </div>
          {forced && (
            <HandChip
              text="重要更新"
              color={c.danger}
              fill={withAlpha(c.danger, 16)}
              border={withAlpha(c.danger, 80)}
              padding="3px 10px"
              fontSize={12}
            />
          )}
        </div>

        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            padding: '10px 12px',
            borderRadius: 12,
            background: argb(c.card),
            border: `1px solid ${argb(c.line)}`,
          }}
        >
          <span style={body(12.5, { color: c.inkSoft })}>
            {installed.version === '' ? '当前版本' : `当前 v${installed.version}`}
          </span>
          <span
            style={{
              width: 22,
              height: 22,
              borderRadius: '50%',
              border: `1px solid ${argb(c.lineStrong)}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AppIcon svg={arrowRight} size={12} color={c.muted} />
          </span>
          <span style={body(12.5, { weight: 700, color: c.accentInk })}>{`最新 v${info.version}`}</span>
        </div>

        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span style={{ width: 5, height: 5, borderRadius: '50%', background: argb(c.accent) }} />
            <span style={body(12.5, { weight: 700, color: c.ink })}>更新内容</span>
          </div>
          <div
            data-testid="update-notes"
            style={{ maxHeight: 168, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}
          >
            {notes.map((n, i) => (
              <div key={i} style={{ display: 'flex', gap: 8 }}>
                <Dot />
                <span style={body(12.5, { color: c.inkSoft, height: 1.55 })}>{n}</span>
              </div>
            ))}
          </div>
          {meta.length > 0 && <span style={body(11, { color: c.muted })}>{meta.join(' · ')}</span>}
        </div>

        <Actions s={s} />
      </div>
    </PaperDialog>
  );
}

/**
 * Shows the controls of the current phase, and the buttons call straight into the state object,
 * whose setState brings the next phase here. What is not offered matters as well: a forced update
 * has no later or skip button in idle, and installing has no button at all.
 */
function Actions({ s }: { s: UpdateDialogState }) {
  const { c, body } = useTovra();
  const forced = s.info.force;
  const line = (text: string, color: ColorValue) => (
    <span style={{ ...body(12, { color, height: 1.5 }), textAlign: 'center' }}>{text}</span>
  );
  const col: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 10 };
  switch (s.dialogPhase) {
    case 'idle':
      return (
        <div style={col}>
          {forced && line('此版本包含重要更新，完成更新后才能继续使用。', c.danger)}
          <AccentButton label="立即更新" height={46} onTap={() => void s.startDownload()} />
          {!forced && (
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1 }}>
                <AccentButton label="稍后" ghost height={42} onTap={() => s.close('dismissed')} />
              </div>
              <div style={{ flex: 1 }}>
                <AccentButton label="跳过此版本" ghost height={42} onTap={() => void s.skipVersion()} />
              </div>
            </div>
          )}
        </div>
      );
    case 'downloading': {
      // An unknown total becomes null rather than the 0 that wholePercent would return, so the bar
      // slides instead of standing still at the start.
      const percent = s.total > 0 ? wholePercent(s.received, s.total) : null;
      return (
        <div style={col}>
          <ProgressBar percent={percent} />
          <span data-testid="update-status" style={body(11, { color: c.muted })}>
            {downloadStatusText(s.received, s.total)}
          </span>
          <AccentButton label="取消下载" ghost height={42} onTap={() => s.cancelDownload()} />
        </div>
      );
    }
    // Continuing reuses the stored file and passes the current generation, which install requires.
    case 'permission':
      return (
        <div style={col}>
          {line('Android 需要先允许 Tovra 安装应用。授权后回到这里继续安装。', c.inkSoft)}
          <AccentButton label="去系统设置" height={46} onTap={() => void s.openSettings()} />
          <AccentButton label="我已允许，继续安装" ghost height={42} onTap={() => void s.install(s.generation)} />
        </div>
      );
    case 'installing':
      return (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 10, padding: '8px 0' }}>
          <Spinner size={20} color={c.accent} />
          <span style={body(13, { color: c.inkSoft })}>正在打开系统安装程序…</span>
        </div>
      );
    // Retrying starts a complete new download, even if the package had arrived and only the
    // installer failed. Saving is offered only when the device cannot install and there is a file
    // to save.
    case 'error':
      return (
        <div style={col}>
          <span data-testid="update-error" style={{ ...body(12.5, { color: c.danger }), textAlign: 'center' }}>
            {s.error ?? '安装失败，请重试'}
          </span>
          <AccentButton label="重试" height={46} onTap={() => void s.startDownload()} />
          {s.unsupported && s.file && (
            <AccentButton label="保存安装包" ghost height={42} onTap={() => void s.saveFile()} />
          )}
        </div>
      );
  }
}

/** Shows the dialog of a newer version; completes with how it closed. */
export async function showUpdateDialog(info: UpdateInfo, installed: InstalledVersion): Promise<UpdateDialogResult> {
  // A forced update also refuses taps outside, in addition to the guard that holds back Back.
  const r = await showTovraDialog<UpdateDialogResult>(() => <UpdateDialog info={info} installed={installed} />, {
    dismissible: !info.force,
  });
  // Closing by Back, by a tap outside or by the close button may bring no result, and that counts
  // as dismissed.
  return r ?? 'dismissed';
}
