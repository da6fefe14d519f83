/**
 * The boot error screen: its texts and look, drawn by the app's splash gate when the start-up load fails and by the
 * page's first script when the app's own script cannot be loaded or run (no React then). Its colours are fixed (the
 * light palette's paper, ink and muted) and do not follow the theme.
 */
import type { CSSProperties } from 'react';
import { splashPaper } from './theme/splash_art';

export const bootErrorTexts = {
  title: 'Tovra 启动失败',
  retry: '重试',
  unknown: '未知错误',
  timeout: '启动超时（10 秒内未完成加载）',
  loadFailed: '无法加载应用文件，请检查网络连接后重试',
  runFailed: (detail: string): string => (detail ? `应用启动时出错：${detail}` : '应用启动时出错'),
} as const;

const ink = '#23211C';
const muted = '#6E6858';

/** The parts of the screen, styled with text values only, so the page's script can set them as they stand. */
export const bootErrorStyles = {
  page: {
    position: 'absolute',
    inset: '0',
    background: splashPaper,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: 'calc(var(--safe-top, 0px) + 24px) 24px calc(var(--safe-bottom, 0px) + 24px)',
    textAlign: 'center',
  },
  mark: { fontSize: '40px' },
  title: { fontSize: '20px', fontWeight: '700', color: ink },
  message: {
    fontSize: '11px',
    color: muted,
    lineHeight: '1.5',
    display: '-webkit-box',
    WebkitLineClamp: '6',
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    maxWidth: '520px',
    wordBreak: 'break-word',
  },
  retry: {
    marginTop: '8px',
    border: 'none',
    borderRadius: '20px',
    padding: '10px 28px',
    background: ink,
    color: splashPaper,
    fontSize: '15px',
    fontWeight: '600',
  },
} as const satisfies Record<string, CSSProperties>;

/** Fixed colours the friendly error view shares with this screen. */
export const bootErrorColors = { paper: splashPaper, ink, muted } as const;

function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Readonly<Record<string, string>>,
  text: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(style)) {
    // "fontSize" → "font-size", "WebkitLineClamp" → "-webkit-line-clamp".
    el.style.setProperty(
      name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
      value,
    );
  }
  el.textContent = text;
  return el;
}

/** Shows the screen in place of everything in `root`, without React; "重试" runs `onRetry`. */
export function showBootErrorPage(root: HTMLElement, message: string, onRetry: () => void): void {
  const page = styled('div', bootErrorStyles.page, '');
  page.setAttribute('role', 'alert');
  const retry = styled('button', bootErrorStyles.retry, bootErrorTexts.retry);
  retry.type = 'button';
  retry.addEventListener('click', onRetry);
  page.append(
    styled('div', bootErrorStyles.mark, '🍊'),
    styled('div', bootErrorStyles.title, bootErrorTexts.title),
    styled('div', bootErrorStyles.message, message || bootErrorTexts.unknown),
    retry,
  );
  root.replaceChildren(page);
}
