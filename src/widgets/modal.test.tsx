/*
 * Exercises the dialog, the toast and the text field. The rule that decides whether a tap closes a
 * dialog is checked on plain coordinates; dialogs and toasts then run inside a real Navigator and
 * OverlayHost under fake timers, and the field is rendered by itself with a real controller. A
 * dialog test goes through open, which waits out the entry, then usually press and a further wait
 * before dialogOpen is read. No layout is computed, so the card's box is stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { TovraThemeProvider } from '../theme/app_theme';
import { tovraNavigatorKey } from '../app_keys';
import { Navigator, PageRoute, usePopGuard } from '../toolkit/navigator';
import { OverlayHost } from '../toolkit/overlay';
import { setMediaQueryForTests } from '../toolkit/media_query';
import { AppToast, PaperDialog, TovraField, isOutsideTap, showTovraDialog } from './modal';
import { TextEditingController } from './text_controller';

/**
 * Spans x 100 to 300 and y 200 to 350. The PaperDialog tests stub the same box for the real card,
 * so coordinates mean the same in both groups.
 */
const card = { left: 100, top: 200, width: 200, height: 150 };

describe('isOutsideTap', () => {
  // The travel limit of 14 is inclusive: 50 to 64 is exactly 14 and closes, while a move of (10,
  // 10.1) is about 14.2 and does not. The card's edges count as inside, so a release at (100, 200)
  // keeps the dialog open.
  it.each([
    ['press and release outside, still', { x: 50, y: 50 }, { x: 50, y: 50 }, true],
    ['press outside, release 14 away', { x: 50, y: 50 }, { x: 64, y: 50 }, true],
    ['press outside, drag 20 and release', { x: 50, y: 50 }, { x: 70, y: 50 }, false],
    ['press outside, drag just over 14 diagonally', { x: 50, y: 50 }, { x: 60, y: 60.1 }, false],
    ['press inside, release just outside (only the release counts)', { x: 95, y: 250 }, { x: 90, y: 250 }, true],
    ['press outside, release inside the card', { x: 95, y: 250 }, { x: 105, y: 250 }, false],
    ['press and release inside', { x: 150, y: 250 }, { x: 150, y: 250 }, false],
    ['on the tape, above the card top', { x: 200, y: 195 }, { x: 200, y: 195 }, true],
    ['on the card edge', { x: 100, y: 200 }, { x: 100, y: 200 }, false],
  ])('%s', (_name, down, up, closes) => {
    expect(isOutsideTap(down, up, card)).toBe(closes);
  });

  it('needs a press first and a laid-out card', () => {
    expect(isOutsideTap(null, { x: 0, y: 0 }, card)).toBe(false);
    expect(isOutsideTap({ x: 0, y: 0 }, { x: 0, y: 0 }, null)).toBe(false);
    expect(isOutsideTap({ x: 0, y: 0 }, { x: 0, y: 0 }, { left: 0, top: 0, width: 0, height: 0 })).toBe(false);
  });
});

// ---- component tests over the real navigator ---------------------------------------------------------------

async function advance(ms: number): Promise<void> {
  // The async form also lets pending promises run between timers, and act applies the React
  // updates they cause before the next assertion.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The root route lies beneath the dialog, which PaperDialog needs: an outside tap closes only when
 * nav.canPop() holds. The shared key lets a test pop a route with a value.
 */
function mountApp() {
  render(
    <TovraThemeProvider mode="light" target={document.createElement('div')}>
      <Navigator
        navigatorKey={tovraNavigatorKey}
        history={null}
        initialRoute={() => new PageRoute({ name: '/', builder: () => <div>root</div> })}
      />
      <OverlayHost />
    </TovraThemeProvider>,
  );
}

/**
 * The guard refuses each maybePop, the call behind both the outside tap and the close button. It
 * captures nothing, hence the empty dependency list.
 */
function Guarded({ children }: { children: ReactNode }) {
  usePopGuard(() => false, []);
  return <>{children}</>;
}

/**
 * Leaving dismissible out passes undefined, which showTovraDialog turns into true. act runs this
 * callback synchronously, so result is set by the time it is returned; the ! tells the compiler
 * so.
 */
async function open<T>(content: ReactNode, opts: { dismissible?: boolean; showClose?: boolean } = {}) {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showTovraDialog<T>(
      () => (
        <PaperDialog showClose={opts.showClose} label="测试">
          {content}
        </PaperDialog>
      ),
      { dismissible: opts.dismissible },
    );
  });
  // Longer than the 220 ms transition, so the dialog has finished entering.
  await advance(300);
  // Wrapped, so awaiting the opening does not wait for the closing.
  return { result };
}

const dialogOpen = () => screen.queryByRole('dialog', { name: '测试' }) !== null;

/**
 * The events bubble from el to the handlers on the dialog's root, which judge by coordinates
 * alone. Text inside the card pressed at (50, 50) therefore counts as an outside tap. No click
 * event is fired.
 */
function press(el: Element, down: [number, number], up: [number, number]) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: down[0], clientY: down[1] });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0, clientX: up[0], clientY: up[1] });
}

describe('PaperDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // happy-dom lays nothing out; give the card a box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.hasAttribute('data-dialog-card')) return DOMRect.fromRect({ x: 100, y: 200, width: 200, height: 150 });
      return DOMRect.fromRect({ x: 0, y: 0, width: 0, height: 0 });
    });
    mountApp();
  });
  afterEach(() => {
    // Gives the prototype its own getBoundingClientRect back; left in place, the stub would reach
    // later tests in this file.
    vi.restoreAllMocks();
    vi.useRealTimers();
    setMediaQueryForTests(null);
  });

  // The release point and the travel decide: 110 to 98 travels 12 and ends left of the card's edge
  // at 100, so it closes although the press was inside; 95 to 105 travels 10 but ends inside, so
  // the dialog stays.
  it.each([
    ['a still tap outside', [50, 50], [52, 50], true],
    ['a 20-pixel drag outside', [50, 50], [70, 50], false],
    ['a press inside released outside', [110, 210], [98, 210], true],
    ['a press outside released inside', [95, 210], [105, 210], false],
  ] as const)('%s', async (_n, down, up, closes) => {
    await open(<p>内容</p>);
    press(screen.getByText('内容'), [down[0], down[1]], [up[0], up[1]]);
    await advance(300);
    expect(dialogOpen()).toBe(!closes);
  });

  it('is the one modal dialog element of its popup, named by its label', async () => {
    await open(<p>内容</p>);
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.getAttribute('aria-modal')).toBe('true');
    expect(screen.getByRole('dialog', { name: '测试' }).contains(screen.getByText('内容'))).toBe(true);
  });

  // dismissible governs the barrier; PaperDialog's own handler does not read it. A release at y
  // 195 lies above the card's top of 200, so the tape counts as outside. maybePop carries no
  // value, hence undefined.
  it('a tap on the tape closes it, even when the barrier would not', async () => {
    const { result } = await open<string>(<p>内容</p>, { dismissible: false });
    const tape = document.querySelector('[data-dialog-tape]')!;
    press(tape, [200, 195], [200, 195]);
    await advance(300);
    expect(dialogOpen()).toBe(false);
    await expect(result).resolves.toBeUndefined();
  });

  it('a pop guard holds it open against an outside tap and its close button', async () => {
    await open(
      <Guarded>
        <p>内容</p>
      </Guarded>,
      { showClose: true },
    );
    press(screen.getByText('内容'), [20, 20], [20, 20]);
    await advance(300);
    expect(dialogOpen()).toBe(true);
    const close = screen.getByRole('button', { name: '关闭' });
    // (290, 210) lies inside the card, so the outside-tap rule does not apply and the button alone
    // asks for the close.
    press(close, [290, 210], [290, 210]);
    await advance(300);
    expect(dialogOpen()).toBe(true);
  });

  it('the close button closes a plain dialog; a value popped reaches the caller', async () => {
    await open(<p>内容</p>, { showClose: true });
    press(screen.getByRole('button', { name: '关闭' }), [290, 210], [290, 210]);
    await advance(300);
    expect(dialogOpen()).toBe(false);
    const { result } = await open<number>(<p>再来</p>);
    act(() => tovraNavigatorKey.current!.pop(7));
    await advance(300);
    await expect(result).resolves.toBe(7);
  });

  it.each([
    [0, 300, '300px'],
    // The keyboard covers the bottom safe area: the taller of the two counts, not their sum.
    [34, 300, '300px'],
    [34, 0, '34px'],
  ])('with a bottom inset of %i and a keyboard of %i it keeps %s at the bottom', async (safe, keyboard, pad) => {
    setMediaQueryForTests({
      padding: { top: 0, right: 0, bottom: safe, left: 0 },
      viewInsets: { bottom: keyboard },
    });
    await open(<p>内容</p>);
    const root = document.querySelector('[data-paper-dialog]') as HTMLElement;
    expect(root.style.paddingBottom).toBe(pad);
  });

  it('a toast shown while the dialog is open is drawn above it', async () => {
    await open(<p>内容</p>);
    act(() => AppToast.show('已保存'));
    const toast = screen.getByText('已保存');
    const dialog = screen.getByRole('dialog', { name: '测试' });
    // Later in the document and in its own top layer.
    expect(dialog.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(Number((toast.parentElement as HTMLElement).style.zIndex)).toBeGreaterThan(1000);
    await advance(2000);
  });
});

describe('AppToast', () => {
  beforeEach(() => {
    // durationMs is shared state on AppToast, so it is set for each test; the times below are
    // worked out from 1800.
    AppToast.durationMs = 1800;
    vi.useFakeTimers();
    mountApp();
  });
  afterEach(() => vi.useRealTimers());

  const toasts = () => Array.from(document.querySelectorAll('[data-toast]')).map((t) => t.textContent);

  // The second show replaces the first toast but leaves its timer running. That timer, started at
  // 0, ends at 1800 and takes the second toast away after 800 ms; at 2800, when the second's own
  // time is up, the slot is still empty.
  it('two shows 1000 ms apart: the first goes at once, the second 800 ms later, nothing at 2800 ms', async () => {
    act(() => AppToast.show('第一条'));
    expect(toasts()).toEqual(['第一条']);
    await advance(1000);
    act(() => AppToast.show('第二条'));
    expect(toasts()).toEqual(['第二条']);
    await advance(799);
    expect(toasts()).toEqual(['第二条']);
    await advance(1);
    expect(toasts()).toEqual([]);
    expect(AppToast.current).toBeNull();
    await advance(1000);
    expect(toasts()).toEqual([]);
    expect(AppToast.current).toBeNull();
  });

  // Shown at 1700, the second toast lasts only the 100 ms left on the first timer. The last wait
  // reaches 3500, when its own time is up.
  it('the earlier timer takes whatever toast holds the slot', async () => {
    act(() => AppToast.show('一'));
    await advance(1700);
    act(() => AppToast.show('二'));
    await advance(100);
    expect(toasts()).toEqual([]);
    await advance(1700);
    expect(toasts()).toEqual([]);
  });

  it('a single toast stays 1800 ms', async () => {
    act(() => AppToast.show('好'));
    await advance(1799);
    expect(toasts()).toEqual(['好']);
    await advance(1);
    expect(toasts()).toEqual([]);
  });
});

// ---- TovraField ---------------------------------------------------------------------------------------------

describe('TovraField', () => {
  // Props are spread last, so a test can override the label or the limit. Overriding controller or
  // onChanged would leave the returned ones unconnected to the field.
  function field(props: Partial<Parameters<typeof TovraField>[0]> = {}) {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const view = render(
      <TovraThemeProvider mode="light" target={document.createElement('div')}>
        <TovraField label="手机号" hint="请输入" controller={controller} onChanged={onChanged} {...props} />
      </TovraThemeProvider>,
    );
    return { controller, onChanged, view };
  }

  it('maxLength 11 stops at 11 characters and shows no counter', () => {
    const { controller, onChanged, view } = field({ maxLength: 11 });
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入');
    fireEvent.change(input, { target: { value: '1380013800099' } });
    expect(controller.text).toBe('13800138000');
    expect(onChanged).toHaveBeenLastCalledWith('13800138000');
    expect(input.value).toBe('13800138000');
    // The field renders a style element inside its label, and the rules would show up in
    // textContent. A copy is stripped, leaving the live DOM intact.
    const shown = view.container.cloneNode(true) as HTMLElement;
    shown.querySelectorAll('style').forEach((st) => st.remove());
    expect(shown.textContent).toBe('手机号');
  });

  it('counts user-perceived characters, so an emoji or a flag is never cut and counts as one', () => {
    const { controller } = field({ maxLength: 3 });
    const input = screen.getByPlaceholderText('请输入');
    // Four characters to a reader: 好, a family joined from several code points, a flag made of
    // two, and x. The limit of 3 drops only the x.
    fireEvent.change(input, { target: { value: '好👨‍👩‍👧🇨🇳x' } });
    expect(controller.text).toBe('好👨‍👩‍👧🇨🇳');
    // At the limit, a character typed in the middle is refused rather than pushing the last one out.
    fireEvent.change(input, { target: { value: '好y👨‍👩‍👧🇨🇳' } });
    expect(controller.text).toBe('好👨‍👩‍👧🇨🇳');
  });

  it('an input method composes freely; the limit applies when the composition ends', () => {
    const { controller, onChanged } = field({ maxLength: 4 });
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入');
    fireEvent.change(input, { target: { value: '小桃' } });
    fireEvent.compositionStart(input);
    // Seven characters pass a limit of 4, because a composing edit goes straight to the
    // controller. onChanged is not called, so its last value is still 小桃. The end of the
    // composition then limits the five characters against the stored 小桃 and keeps four.
    fireEvent.input(input, { target: { value: '小桃xiaoz' }, isComposing: true });
    expect(controller.text).toBe('小桃xiaoz');
    expect(onChanged).toHaveBeenLastCalledWith('小桃');
    fireEvent.input(input, { target: { value: '小桃小桃子' }, isComposing: true });
    fireEvent.compositionEnd(input);
    expect(controller.text).toBe('小桃小桃');
    expect(onChanged).toHaveBeenLastCalledWith('小桃小桃');
  });

  it('an obscured field hides the text behind bullets and turns off corrections', () => {
    field({ obscure: true });
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入');
    expect(input.type).toBe('password');
    expect(input.getAttribute('spellcheck')).toBe('false');
    expect(input.getAttribute('autocorrect')).toBe('off');
  });

  it('an empty label keeps the caption line and the 7-pixel gap', () => {
    field({ label: '' });
    const input = screen.getByPlaceholderText('请输入');
    // Two steps back from the input, since the style element sits between it and the gap.
    const gap = input.previousElementSibling?.previousElementSibling as HTMLElement;
    const caption = gap.previousElementSibling as HTMLElement;
    expect(gap.style.height).toBe('7px');
    expect(caption.textContent).toBe('');
    expect(caption.style.minHeight).not.toBe('');
  });

  // A maxLines above 1 switches to a textarea with a minimum height of 92 instead of 44.
  it('more lines give a text area with the taller box; disabled takes no input', () => {
    field({ maxLines: 4, enabled: false });
    const area = screen.getByPlaceholderText<HTMLTextAreaElement>('请输入');
    expect(area.tagName).toBe('TEXTAREA');
    expect(area.style.minHeight).toBe('92px');
    expect(area.disabled).toBe(true);
  });
});
