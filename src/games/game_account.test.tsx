/*
 * Drives the guest nickname dialog over a real Navigator whose stack is home plus a game page.
 * AppState.updateGuestName is replaced by a promise that stays pending until a test calls release,
 * so the time between tapping save and the finished store can be inspected. The names handed to
 * the store collect in saved; both variables are reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tovraNavigatorKey } from '../app_keys';
import { AppState } from '../state/app_state';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { isValidGuestPart, showGameAccount } from './game_account';

let saved: string[] = [];
/**
 * Null until a save reaches the stubbed store, hence the optional calls; a test must wait for
 * saved to fill before releasing.
 */
let release: (() => void) | null = null;

beforeEach(() => {
  const app = AppState.resetForTests();
  app.gid = 'g-1';
  app.guestName = '游客·可乐';
  saved = [];
  release = null;
  // The store is held until the test lets it finish.
  app.updateGuestName = (name: string) =>
    new Promise<void>((resolve) => {
      saved.push(name);
      release = () => {
        // The name is written before the promise resolves, so code awaiting the store already
        // finds the new one.
        app.guestName = name;
        resolve();
      };
    });
});

afterEach(() => cleanup());

function mountGamePage(): void {
  render(
    <Navigator
      navigatorKey={tovraNavigatorKey}
      history={null}
      initialRoute={() => new PageRoute({ name: 'home', transition: 'none', builder: () => <div>home</div> })}
    />,
  );
  act(() => {
    void tovraNavigatorKey.current?.push(
      new PageRoute({ name: 'game', transition: 'none', builder: () => <div>game page</div> }),
    );
  });
}

function tapSave(): void {
  const el = screen.getByRole('button', { name: '保存' });
  fireEvent.pointerDown(el, { pointerId: 1 });
  fireEvent.pointerUp(el, { pointerId: 1 });
}

const field = () => screen.getByLabelText<HTMLInputElement>('游客昵称');

describe('guest nickname dialog', () => {
  // Length counts after trimming: two and five characters pass, one and six fail. Outer spaces are
  // tolerated, an inner one is not.
  it.each([
    ['可乐', true],
    ['  雪碧 ', true],
    ['五个中文字', true],
    ['雪', false],
    ['ab', false],
    ['雪碧1', false],
    ['雪 碧', false],
    ['六个中文字符', false],
  ])('%j is a valid part: %s', (text, ok) => expect(isValidGuestPart(text)).toBe(ok));

  it('starts with the part after the prefix and stores the trimmed part under the prefix', async () => {
    mountGamePage();
    let closed = false;
    act(() => {
      void showGameAccount().then(() => (closed = true));
    });
    await waitFor(() => expect(field().value).toBe('可乐'));
    fireEvent.change(field(), { target: { value: ' 雪碧 ' } });
    tapSave();
    await waitFor(() => expect(saved).toEqual(['游客·雪碧']));
    // Still open while the name is being stored.
    expect(screen.queryByLabelText('游客昵称')).not.toBeNull();
    await act(async () => release?.());
    await waitFor(() => expect(closed).toBe(true));
    expect(AppState.instance.guestName).toBe('游客·雪碧');
    // Home and game remain, so the dialog removed its own route and nothing else.
    expect(tovraNavigatorKey.current?.routes.length).toBe(2);
  });

  it('refuses an invalid name and keeps the dialog and the old name', async () => {
    mountGamePage();
    act(() => void showGameAccount());
    await waitFor(() => field());
    fireEvent.change(field(), { target: { value: '雪 碧' } });
    tapSave();
    // Gives pending promise work a turn, so that a wrongly started save would show up in saved
    // below.
    await act(async () => undefined);
    expect(saved).toEqual([]);
    expect(field().value).toBe('雪 碧');
    expect(AppState.instance.guestName).toBe('游客·可乐');
    // A sixth character cannot be typed.
    fireEvent.change(field(), { target: { value: '一二三四五六' } });
    expect(field().value).toBe('一二三四五');
  });

  it('closed while the name is being stored, leaves the page under it in place', async () => {
    mountGamePage();
    act(() => void showGameAccount());
    await waitFor(() => field());
    fireEvent.change(field(), { target: { value: '雪碧' } });
    tapSave();
    await waitFor(() => expect(saved.length).toBe(1));
    // Removes the dialog while its store is still pending, leaving two routes.
    act(() => tovraNavigatorKey.current?.pop());
    await waitFor(() => expect(screen.queryByLabelText('游客昵称')).toBeNull());
    await act(async () => release?.());
    await act(async () => undefined);
    // The late completion must not pop again: a second pop would take the game page and leave one
    // route.
    expect(tovraNavigatorKey.current?.routes.length).toBe(2);
    expect(screen.getByText('game page')).toBeTruthy();
  });
});
