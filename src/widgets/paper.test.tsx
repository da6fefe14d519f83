/*
 * Pins what the paper widgets show and do: SVG text, press handling, button and card styling,
 * painted backgrounds and the copy helper. Widgets that need a palette are mounted through
 * `inTheme`; the others are rendered bare. Gestures are sent as raw pointer events by `down`,
 * `move` and `up`, and their effect is read back from inline styles, attributes and mock calls.
 * The clipboard and toast modules are replaced for the whole run, so the copy tests decide how a
 * write ends and see which message follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TovraThemeProvider } from '../theme/app_theme';
import { TovraColors, shadowCard, shadowRaised } from '../theme/tokens';
import { argb } from '../utils/color';
import { writeClipboard } from '../platform/launcher';
import { AppToast } from './toast';
import {
  AccentButton,
  DashedLine,
  HighlightedText,
  PaperCard,
  PaperPainter,
  Pressable,
  copyText,
  dashPath,
  strokeSvg,
  oneColourSvg,
} from './paper';

// Vitest hoists these calls above the imports, so `./paper` already gets the mocked modules when
// it loads, although its import stands higher up.
vi.mock('../platform/launcher', () => ({ writeClipboard: vi.fn() }));
vi.mock('./toast', () => ({ AppToast: { show: vi.fn() } }));

const { light, dark } = TovraColors;

/**
 * The provider gets a new detached div as `target` on each call, so what it writes to that target
 * stays off the shared document.
 */
function inTheme(node: React.ReactNode, mode: 'light' | 'dark' = 'light') {
  return render(
    <TovraThemeProvider mode={mode} target={document.createElement('div')}>
      {node}
    </TovraThemeProvider>,
  );
}

/**
 * The three helpers share pointer id 1, so a press, its moves and its release read as one gesture.
 * The press defaults to the origin, which makes the coordinates passed to `move` the distance
 * travelled.
 */
const down = (el: Element, x = 0, y = 0) =>
  fireEvent.pointerDown(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });
const move = (el: Element, x: number, y: number) => fireEvent.pointerMove(el, { pointerId: 1, clientX: x, clientY: y });
/**
 * The release also defaults to the origin. After a drag it therefore lands back where the press
 * began, so a refused tap must come from the move itself and not from where the pointer was let
 * go.
 */
const up = (el: Element, x = 0, y = 0) => fireEvent.pointerUp(el, { pointerId: 1, clientX: x, clientY: y, button: 0 });

describe('strokeSvg', () => {
  // A whole number must keep one decimal, 2 becoming "2.0", because the icon text is compared as
  // an exact string.
  it('writes the exact icon text with the width as a decimal', () => {
    expect(strokeSvg('<path d="M19 12H5"/>', 2)).toBe(
      '<svg viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="2.0" stroke-linecap="round" stroke-linejoin="round"><path d="M19 12H5"/></svg>',
    );
    expect(strokeSvg('<path d="M19 12H5"/>', 1.8)).toContain('stroke-width="1.8"');
  });

  // An entry without markup is wrapped as the `d` of a path, while one that is already an element
  // passes through untouched. The width may come as a plain number or inside an options object.
  it('turns bare path data of a list into path elements and keeps element text', () => {
    expect(strokeSvg(['M18 6 6 18', '<circle cx="9" cy="7" r="4"/>'], { width: 2 })).toBe(
      '<svg viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="2.0" stroke-linecap="round" stroke-linejoin="round"><path d="M18 6 6 18"/><circle cx="9" cy="7" r="4"/></svg>',
    );
  });

  it('draws in the text colour, wherever it has coverage, stretched over its box', () => {
    const svg = oneColourSvg(
      strokeSvg(['M1 1', '<circle r="2" fill="#000"/>', '<rect fill="none" stroke="#123456"/>']),
    );
    // The match is anchored at the start, so the sizing attributes have to come first in the tag.
    // Without `preserveAspectRatio="none"` the drawing would keep its proportions instead of
    // filling the box.
    expect(svg).toMatch(/^<svg width="100%" height="100%" preserveAspectRatio="none" style="display:block" /);
    expect(svg).toContain('fill="none" stroke="currentColor"');
    expect(svg).toContain('<circle r="2" fill="currentColor"/>');
    // `fill="none"` has to survive the recolouring, or an outline shape would turn into a solid
    // one.
    expect(svg).toContain('<rect fill="none" stroke="currentColor"/>');
    // No hash sign left means that the root stroke, the short `#000` and the long `#123456` were
    // all replaced.
    expect(svg).not.toContain('#');
  });
});

describe('Pressable', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and leave its
  // timeouts hanging.
  afterEach(() => vi.useRealTimers());

  it('shrinks to 0.97 while pressed and taps on release', () => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap}>x</Pressable>);
    const el = screen.getByRole('button');
    expect(el.style.transform).toBe('scale(1)');
    expect(el.style.transition).toBe('transform 120ms ease-out');
    down(el);
    expect(el.style.transform).toBe('scale(0.97)');
    expect(onTap).not.toHaveBeenCalled();
    up(el);
    expect(el.style.transform).toBe('scale(1)');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a press and its release draw nothing again: the shrink is set on the element', () => {
    // The Profiler reports each React commit below it, so a silent callback proves that the press
    // changed the element directly and not through state.
    const onRender = vi.fn();
    render(
      <Profiler id="p" onRender={onRender}>
        <Pressable onTap={() => {}}>x</Pressable>
      </Profiler>,
    );
    const el = screen.getByRole('button');
    // Drops the commit of the first mount, leaving only what the press and release cause.
    onRender.mockClear();
    down(el);
    expect(el.style.transform).toBe('scale(0.97)');
    expect(el.dataset['pressed']).toBe('true');
    up(el);
    expect(el.style.transform).toBe('scale(1)');
    expect(el.dataset['pressed']).toBeUndefined();
    expect(onRender).not.toHaveBeenCalled();
  });

  // Under the Pointer Events standard a touch pointer is captured implicitly on press, so the
  // explicit call is expected for mouse and pen only.
  it.each([
    ['mouse', true],
    ['pen', true],
    ['touch', false],
  ])('a %s press captures the pointer: %s', (pointerType, captured) => {
    const capture = vi.fn();
    render(<Pressable onTap={() => {}}>x</Pressable>);
    const el = screen.getByRole('button');
    // Assigned on the element itself, so the stub is found first and works even where the DOM
    // implementation has no such method.
    el.setPointerCapture = capture;
    fireEvent.pointerDown(el, { pointerId: 3, pointerType, button: 0 });
    // Comparing the whole call list checks the number of calls and the pointer id together: one
    // call with 3, or none.
    expect(capture.mock.calls).toEqual(captured ? [[3]] : []);
  });

  it('long press fires once after the hold, lets go of the press and swallows the tap', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <Pressable onTap={onTap} onLongPress={onLongPress}>
        x
      </Pressable>,
    );
    const el = screen.getByRole('button');
    down(el);
    // 499 ms and then 1 ms more fix the hold at exactly 500 ms: nothing fires one step earlier.
    act(() => void vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The shrink is already undone while the pointer is still down; the release that follows must
    // then find no press to turn into a tap.
    expect(el.style.transform).toBe('scale(1)');
    up(el);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The wobble to (6, 8) is 10 pixels from the press and is tolerated, while 20 pixels is not, so
  // the limit lies somewhere between the two.
  it.each([
    ['a drag beyond the slop', (el: Element) => move(el, 0, 20), false],
    ['a small wobble', (el: Element) => move(el, 6, 8), true],
    ['a cancelled pointer', (el: Element) => fireEvent.pointerCancel(el, { pointerId: 1 }), false],
  ])('%s → tap %s', (_name, act2, taps) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <Pressable onTap={onTap} onLongPress={onLongPress}>
        x
      </Pressable>,
    );
    const el = screen.getByRole('button');
    down(el);
    act2(el);
    // Read before the release, so it shows that a drag or cancel ends the press at once and does
    // not wait for the pointer to go up.
    expect(el.style.transform).toBe(taps ? 'scale(0.97)' : 'scale(1)');
    up(el);
    // Twice the hold time, so a long-press timer that outlived the drag, the cancel or the release
    // would show itself here.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  // A press belongs to the subject it began on. If the control is handed another one mid-press, as
  // when a list row is reused, neither the tap nor the long press may reach the new subject.
  it.each([
    ['the same subject', 'a', 1],
    ['another subject', 'b', 0],
  ])('a press when the control is given %s → taps and long presses: %i', (_name, next, fires) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    // Both renders put the same component in the same place, so React updates the mounted one and
    // the press can be seen to survive or end.
    const at = (subject: string) => (
      <Pressable subject={subject} onTap={onTap} onLongPress={onLongPress}>
        x
      </Pressable>
    );
    const { rerender } = render(at('a'));
    const el = screen.getByRole('button');
    down(el);
    rerender(at(next));
    expect(el.style.transform).toBe(fires ? 'scale(0.97)' : 'scale(1)');
    up(el);
    expect(onTap).toHaveBeenCalledTimes(fires);
    down(el);
    // In the second case the control already holds 'b' by now, so it takes a third subject, 'c',
    // to make another change during this press.
    rerender(at(next === 'a' ? 'a' : 'c'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledTimes(fires);
  });

  it('shrinks without a tap action but does nothing', () => {
    const { container } = render(<Pressable>x</Pressable>);
    // Taken from the container and not by role, so the test assumes nothing about the role of a
    // control that has no action.
    const el = container.firstElementChild as HTMLElement;
    down(el);
    expect(el.style.transform).toBe('scale(0.97)');
    up(el);
    expect(el.style.transform).toBe('scale(1)');
  });

  it('an inner target takes the tap from an outer one', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <Pressable onTap={outer} label="outer">
        <Pressable onTap={inner} label="inner">
          x
        </Pressable>
      </Pressable>,
    );
    const el = screen.getByRole('button', { name: 'inner' });
    // The event bubbles from the inner element through the outer one, so the inner control has to
    // claim the press or both would tap.
    down(el);
    up(el);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'outer' }).style.transform).toBe('scale(1)');
  });
});

describe('Pressable roles and keys', () => {
  // On the default button role the state is `aria-pressed`; a tab uses `aria-selected`, and the
  // switch, checkbox and radio use `aria-checked`. The switch row shows that an off state is
  // written out as "false" and not left off.
  it.each([
    { props: { pressed: true }, role: 'button', attr: ['aria-pressed', 'true'] },
    { props: { role: 'tab', selected: true }, role: 'tab', attr: ['aria-selected', 'true'] },
    { props: { role: 'switch', selected: false }, role: 'switch', attr: ['aria-checked', 'false'] },
    { props: { role: 'checkbox', selected: true }, role: 'checkbox', attr: ['aria-checked', 'true'] },
    { props: { role: 'radio', selected: true }, role: 'radio', attr: ['aria-checked', 'true'] },
  ] as const)('$role carries its state on the tapped element itself', ({ props, role, attr }) => {
    render(<Pressable onTap={() => {}} label="x" {...props} />);
    expect(screen.getByRole(role, { name: 'x' })).toHaveAttribute(attr[0], attr[1]);
  });

  it.each(['Enter', ' '])('%j taps the focused control, but not for a key typed inside it', (key) => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap} label="x">
        <input aria-label="field" />
      </Pressable>,
    );
    // The key event bubbles from the field up to the control. Were it taken as a tap, typing a
    // space in the field would trigger the action.
    fireEvent.keyDown(screen.getByLabelText('field'), { key });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('button', { name: 'x' }), { key });
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each(['Enter', ' '])('%j held down taps once; its repeats are taken without a tap', (key) => {
    const onTap = vi.fn();
    render(<Pressable onTap={onTap} label="x" />);
    const button = screen.getByRole('button', { name: 'x' });
    // `fireEvent` returns false when a handler called `preventDefault`, so this also shows that
    // the browser's own reaction, such as Space scrolling the page, is held back.
    expect(fireEvent.keyDown(button, { key })).toBe(false);
    // Repeats must be prevented as well, though they do not tap; otherwise a held Space would
    // start scrolling after the first event.
    for (let i = 0; i < 12; i++) expect(fireEvent.keyDown(button, { key, repeat: true })).toBe(false);
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.keyUp(button, { key });
    // A new keydown without the repeat flag is a new tap, which brings the count to 2.
    fireEvent.keyDown(button, { key });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a tap area only is no control of its own, yet takes the taps around its inner control', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { container } = render(
      <Pressable onTap={outer} label="area" tapAreaOnly>
        <span>around</span>
        <Pressable onTap={inner} label="inner" />
      </Pressable>,
    );
    const area = container.firstElementChild!;
    expect(area).not.toHaveAttribute('role');
    expect(area).not.toHaveAttribute('tabindex');
    // The outer label is missing from the list, so assistive technology meets one button here and
    // not a button nested in another.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['inner']);
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(outer).not.toHaveBeenCalled();
    // Pressing the plain text bubbles up to the area, which still acts on pointers although it
    // ignores the keyboard.
    down(screen.getByText('around'));
    up(screen.getByText('around'));
    expect(outer).toHaveBeenCalledOnce();
    expect(inner).not.toHaveBeenCalled();
  });
});

describe('PaperCard keys', () => {
  it.each([{ tape: false }, { tape: true }])(
    'a tappable card (tape: $tape) is focusable and opens on Enter and Space',
    ({ tape }) => {
      const onTap = vi.fn();
      inTheme(<PaperCard onTap={onTap} label="card" tapeColor={tape ? 0xffff0000 : undefined} />);
      const card = screen.getByRole('button', { name: 'card' });
      expect(card).toHaveAttribute('tabindex', '0');
      fireEvent.keyDown(card, { key: 'Enter' });
      fireEvent.keyDown(card, { key: ' ' });
      // Any other key must leave the count at the 2 reached by Enter and Space.
      fireEvent.keyDown(card, { key: 'a' });
      expect(onTap).toHaveBeenCalledTimes(2);
    },
  );
});

describe('AccentButton', () => {
  // The button element carries the role and the press scale, while its first child carries the
  // fill, border and shadow, so styling is read one level down.
  const fillOf = (label: string) =>
    (screen.getByRole('button', { name: label }).firstElementChild as HTMLElement).style;

  it('without an action: half-transparent accent, still shrinks, does nothing', () => {
    inTheme(<AccentButton label="保存" />);
    const st = fillOf('保存');
    // The mask strips the accent's own alpha and 120 takes its place, about 47% of 255. As 120 is
    // 0x78, the shift leaves the sign bit clear and the number stays positive.
    expect(st.backgroundColor).toBe(argb((120 << 24) | (light.accent & 0xffffff)));
    expect(st.boxShadow).toBe(shadowRaised.light);
    const btn = screen.getByRole('button', { name: '保存' });
    down(btn);
    expect(btn.style.transform).toBe('scale(0.97)');
    up(btn);
  });

  it('loading with an action keeps full colour, shows the spinner and ignores taps', () => {
    const onTap = vi.fn();
    inTheme(<AccentButton label="登录" onTap={onTap} loading />);
    // Loading differs from having no action: both ignore taps, but only the missing action fades
    // the fill.
    expect(fillOf('登录').backgroundColor).toBe(argb(light.accent));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('登录')).toBeNull();
    // The visible text has given way to the spinner, yet the button is still found by its name, so
    // screen readers keep the label while it loads.
    const btn = screen.getByRole('button', { name: '登录' });
    down(btn);
    up(btn);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('taps when idle, with its label in dark ink on the accent', () => {
    const onTap = vi.fn();
    inTheme(<AccentButton label="好" onTap={onTap} />);
    expect(screen.getByText('好').style.color).toBe(argb(0xff2e2c22));
    expect(screen.getByText('好').style.fontWeight).toBe('700');
    const btn = screen.getByRole('button', { name: '好' });
    down(btn);
    up(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Ghost decides the fill and danger the colour. Together they give a transparent button with a
  // danger border and danger text; danger alone fills the button and turns the text white.
  it.each([
    [{ ghost: true, danger: true }, 'rgba(0, 0, 0, 0)', `1px solid ${argb(light.danger)}`, argb(light.danger)],
    [{ ghost: true }, 'rgba(0, 0, 0, 0)', `1px solid ${argb(light.lineStrong)}`, argb(light.inkSoft)],
    [{ danger: true }, argb(light.danger), '', 'rgba(255, 255, 255, 1)'],
  ])('%o: fill, border, text', (flags, fill, border, text) => {
    inTheme(<AccentButton label="删" onTap={() => {}} {...flags} />);
    const st = fillOf('删');
    expect(st.backgroundColor).toBe(fill);
    expect(st.border).toBe(border);
    expect(screen.getByText('删').style.color).toBe(text);
  });
});

describe('PaperCard', () => {
  it('casts the card set by default, the raised set for notes, the dark variant in dark mode', () => {
    inTheme(
      <>
        <PaperCard>a</PaperCard>
        <PaperCard shadow="note">b</PaperCard>
      </>,
    );
    // `getByText` returns the element that directly holds the text, so these checks also require
    // the card's children to sit right inside its painted box.
    expect(screen.getByText('a').style.boxShadow).toBe(shadowCard.light);
    expect(screen.getByText('b').style.boxShadow).toBe(shadowRaised.light);
    expect(screen.getByText('a').style.borderRadius).toBe('14px');
    expect(screen.getByText('a').style.backgroundColor).toBe(argb(light.card));
  });

  it('uses the dark card shadow under the dark theme', () => {
    inTheme(<PaperCard>a</PaperCard>, 'dark');
    expect(screen.getByText('a').style.boxShadow).toBe(shadowCard.dark);
    expect(screen.getByText('a').style.backgroundColor).toBe(argb(dark.card));
  });

  it('tilts the card but not the tape; the tape does not reach the tap action', () => {
    const onTap = vi.fn();
    const { container } = inTheme(
      <PaperCard tilt={1.8} tapeColor={light.tapePink} onTap={onTap}>
        c
      </PaperCard>,
    );
    // The tilt sits on the card's own box, while the tape keeps a separate angle of -2.5 degrees.
    expect(screen.getByText('c').style.transform).toBe('rotate(1.8deg)');
    const tape = container.querySelector('[data-part="tape"]') as HTMLElement;
    expect(tape.style.transform).toBe('rotate(-2.5deg)');
    fireEvent.click(tape);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('[data-part="card-tap"]') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap on a button inside a tappable card is the button’s alone', () => {
    const card = vi.fn();
    const button = vi.fn();
    inTheme(
      <PaperCard onTap={card} label="card">
        <Pressable onTap={button} label="btn">
          b
        </Pressable>
      </PaperCard>,
    );
    const btn = screen.getByRole('button', { name: 'btn' });
    // A browser sends a click after the release, but `fireEvent` does not, so the click is added
    // by hand. The button acts on the release and must not act again on the click, and the card
    // must not take that click as its own.
    down(btn);
    up(btn);
    fireEvent.click(btn);
    expect(button).toHaveBeenCalledTimes(1);
    expect(card).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'card' }));
    expect(card).toHaveBeenCalledTimes(1);
  });
});

describe('painting', () => {
  it('dashes: 4 on, 4 off, the last cut at the end', () => {
    // A dash starts every 8 units. For length 10 the second would run from 8 to 12 and is cut at
    // 10; for length 8 it would start right at the end and is left out.
    expect(dashPath(10)).toBe('M0 0.5H4M8 0.5H10');
    expect(dashPath(8)).toBe('M0 0.5H4');
    expect(dashPath(0)).toBe('');
  });

  it('DashedLine renders a 1-high rule', () => {
    const { container } = render(<DashedLine color={light.lineStrong} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('1px');
  });

  it.each([
    { palette: light, glow: 0x80fff6e0 },
    { palette: dark, glow: 0x0cffce8e },
  ])('the paper lays a 1-pixel grid every 24 over the glow of its palette over the fill', ({ palette, glow }) => {
    // CSS paints the first listed image on top, so the order in the expected string matters: both
    // sets of grid lines, then the glow, with the fill colour beneath them.
    const css = new PaperPainter(palette).css({ width: 400, height: 800 });
    expect(css.backgroundColor).toBe(argb(palette.paper));
    const grid = argb(palette.grid);
    // The last stop clears only the alpha, so 0x80fff6e0 fades to 0x00fff6e0 and the glow thins
    // out without changing hue.
    expect(css.backgroundImage).toBe(
      `repeating-linear-gradient(180deg, ${grid} 0 1px, transparent 1px 24px), ` +
        `repeating-linear-gradient(90deg, ${grid} 0 1px, transparent 1px 24px), ` +
        `radial-gradient(circle 300px at 364px 20px, ${argb(glow)}, ${argb(glow & 0xffffff)})`,
    );
    // A box of zero size gets no glow layer at all.
    expect(new PaperPainter(palette).css({ width: 0, height: 0 }).backgroundImage).not.toContain('radial');
  });

  it('HighlightedText puts the band over 0.58..0.94 of the text height, slightly rotated', () => {
    const { container } = render(<HighlightedText text="今日" color={light.marker} />);
    const band = container.querySelector('[data-part="marker"]') as HTMLElement;
    expect(band.style.top).toBe('58%');
    // The band runs from 0.58 to 0.94 of the height, and 0.94 - 0.58 = 0.36.
    expect(band.style.height).toBe('36%');
    expect(band.style.transform).toBe('rotate(-0.7deg)');
    expect(screen.getByText('今日').style.whiteSpace).toBe('nowrap');
  });
});

describe('copyText', () => {
  // `vi.mocked` only adds the mock types; these are the same functions that the factories above
  // created.
  const write = vi.mocked(writeClipboard);
  const toast = vi.mocked(AppToast.show);
  // Resetting clears the set behaviour as well as the calls, so a rejection from one test cannot
  // carry over to the next.
  beforeEach(() => {
    write.mockReset();
    toast.mockReset();
  });

  it('copies, then shows the message', async () => {
    write.mockResolvedValue(undefined);
    await expect(copyText('春眠不觉晓', '已复制每日一言')).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith('春眠不觉晓');
    expect(toast).toHaveBeenCalledWith('已复制每日一言');
  });

  it('a refused clipboard write does not claim success', async () => {
    write.mockRejectedValue(new Error('复制失败'));
    // A failed write resolves to false and does not reject, so a caller can read the result
    // without a catch.
    await expect(copyText('x', '已复制目标灵敏度')).resolves.toBe(false);
    expect(toast).not.toHaveBeenCalledWith('已复制目标灵敏度');
    expect(toast).toHaveBeenCalledWith('复制失败');
  });

  it('shows no toast when the screen closed before the clipboard answered', async () => {
    let shown = true;
    let finish: () => void = () => {};
    // A promise runs its executor at once, so `finish` already holds the real resolver before
    // `copyText` is called, and the test chooses when the clipboard answers.
    write.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const p = copyText('食谱', '食谱已复制，去分享吧', { isShown: () => shown });
    // The flag flips while the write is pending. `isShown` is a function, so it can be asked after
    // the answer and not just at the start.
    shown = false;
    finish();
    // Still true, since the text did reach the clipboard; only the toast is withheld.
    await expect(p).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith('食谱');
    expect(toast).not.toHaveBeenCalled();
  });
});
