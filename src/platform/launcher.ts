// Leaving the app: external links, the share sheet, the clipboard and haptics.

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Opens a link outside the app in a new browsing context without a handle back to this page. Only web,
 * mail, phone and message links are opened (never script or data URLs); false when the link was refused.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url, window.location.href);
  } catch {
    return false;
  }
  if (!OPENABLE.has(parsed.protocol)) return false;
  try {
    window.open(parsed.href, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

function downloadFile(file: File): void {
  const href = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = href;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoke later: some browsers start the download only after the click's task has finished.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

/**
 * Hands files (with a text) to the system share sheet. Where the browser cannot share files the files are
 * downloaded instead. 'dismissed' when the user closed the sheet.
 */
export async function shareFiles(opts: { files: File[]; text?: string }): Promise<ShareOutcome> {
  const data: ShareData = { files: opts.files };
  if (opts.text) data.text = opts.text;
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, policy): fall through to the download.
    }
  }
  for (const f of opts.files) downloadFile(f);
  return 'downloaded';
}

/** Writes the text to the clipboard; rejects when the browser refuses or has no clipboard. */
export async function writeClipboard(text: string): Promise<void> {
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clip || typeof clip.writeText !== 'function') throw new Error('复制失败：当前浏览器不支持剪贴板');
  try {
    await clip.writeText(text);
  } catch (e) {
    throw new Error('复制失败', { cause: e });
  }
}

/** A short vibration where the device has one; silently nothing elsewhere. */
export function vibrate(pattern: number | number[]): boolean {
  try {
    return typeof navigator.vibrate === 'function' ? navigator.vibrate(pattern) : false;
  } catch {
    return false;
  }
}

/** Saves a file through the browser's downloads. */
export function saveFile(file: File): void {
  downloadFile(file);
}
