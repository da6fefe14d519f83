// Shared set-up of the account dialogs' component tests: the app's navigator and overlay host, and taps the
// way the paper widgets take them.

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { tovraNavigatorKey } from '../app_keys';
import { AppState } from '../state/app_state';
import { Navigator, PageRoute, type NavigatorState } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { AppToast } from '../widgets/modal';

export function mountApp(home: () => React.ReactNode = () => <div data-testid="home">home</div>): {
  app: AppState;
  nav: NavigatorState;
} {
  const app = AppState.resetForTests();
  render(
    <>
      <Navigator
        navigatorKey={tovraNavigatorKey}
        history={null}
        initialRoute={() => new PageRoute({ builder: home, name: 'home', transition: 'none' })}
      />
      <OverlayHost />
    </>,
  );
  const nav = tovraNavigatorKey.current;
  if (!nav) throw new Error('navigator not mounted');
  return { app, nav };
}

/** A tap on a paper Pressable (or anything inside one). */
export function tap(el: Element, x = 5, y = 5): void {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });
}

export function tapButton(name: string | RegExp): void {
  const all = screen.getAllByRole('button', { name });
  const el = all[all.length - 1];
  if (!el) throw new Error(`no button ${String(name)}`);
  tap(el);
}

/** The text field showing this hint. */
export function field(hint: string): HTMLInputElement {
  return screen.getByPlaceholderText<HTMLInputElement>(hint);
}

export function type(hint: string, text: string): void {
  fireEvent.change(field(hint), { target: { value: text } });
}

export function errorLine(): string | null {
  return document.querySelector('[data-error-line]')?.textContent ?? null;
}

export function toastText(): string | null {
  return document.querySelector('[data-toast]')?.textContent ?? null;
}

/** Lets pending promises and a dialog's entry animation run. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export async function waitForDialog(label: string): Promise<HTMLElement> {
  let found: HTMLElement | null = null;
  await waitFor(() => {
    found = screen.getByRole('dialog', { name: label });
  });
  return found as unknown as HTMLElement;
}

/** Clears the toast left behind by a test. */
export function clearOverlays(): void {
  AppToast.current?.remove();
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
