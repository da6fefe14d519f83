/*
 * Pins the form-factor limits from both sides, then the layout scope built on them. The tables
 * pair sizes on a limit with sizes one pixel past it, so a shifted bound or a changed comparison
 * fails a row. The scope tests start with the pure functions, then render small components to see
 * which width reaches a reader through React context and when that reader renders again.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { setMediaQueryForTests } from '../toolkit/media_query';
import { memo, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { TovraForm, TovraLayoutScope, layoutScopeFor, useTovraLayoutScope, useTovraLayoutWidth } from './breakpoints';

const sz = (width: number, height: number) => ({ width, height });

describe('TovraForm boundaries', () => {
  it.each([
    [600, 881, true], // ratio ≈ 1.468
    [600, 882, false], // ratio exactly 1.47 (strict)
    [700, 1000, true],
    [701, 1000, false],
    [1000, 700, true], // orientation does not matter
    [599, 600, false],
  ])('duoInner %i×%i = %s', (w, h, want) => {
    expect(TovraForm.duoInner(sz(w, h))).toBe(want);
  });

  // The side limits (450 to 480 and 660 to 690) are inclusive, the ratio is strict: 674 / 450 ≈
  // 1.498 passes, 675 / 450 = 1.5 does not. The last row swaps the sides, since only shorter and
  // longer count.
  it.each([
    [450, 674, true],
    [450, 675, false], // ratio exactly 1.5
    [449, 660, false],
    [480, 690, true],
    [481, 690, false],
    [470, 659, false],
    [470, 691, false],
    [674, 450, true],
  ])('duoOuter %i×%i = %s', (w, h, want) => {
    expect(TovraForm.duoOuter(sz(w, h))).toBe(want);
  });

  // tabletNav has two ways in: width 900 with a short side of 600, or duoLandscape. 768×1024 fails
  // although its short side is enough, because the width itself is compared, not the longer side.
  it.each([
    [1000, 700, true, true],
    [700, 1000, false, false], // duo but portrait
    [700, 700, false, false], // square: width not above height
    [900, 600, false, true], // ratio 1.5: not duo, but wide
    [899, 600, false, false],
    [900, 599, false, false],
    [768, 1024, false, false],
    [1024, 768, false, true],
  ])('%i×%i: duoLandscape %s, tabletNav %s', (w, h, land, nav) => {
    expect(TovraForm.duoLandscape(sz(w, h))).toBe(land);
    expect(TovraForm.tabletNav(sz(w, h))).toBe(nav);
  });

  it('duoDevice is either duo test; rail inset 168 only on the outer screen', () => {
    expect(TovraForm.duoDevice(sz(450, 674))).toBe(true);
    expect(TovraForm.duoDevice(sz(650, 650))).toBe(true);
    expect(TovraForm.duoDevice(sz(390, 844))).toBe(false);
    expect(TovraForm.duoRailTopInset(sz(450, 674))).toBe(168);
    expect(TovraForm.duoRailTopInset(sz(450, 675))).toBe(112);
    expect(TovraForm.duoRailTopInset(sz(650, 650))).toBe(112);
  });
});

describe('layout scope', () => {
  it('is filled by form factor, the duo test first', () => {
    // 1000×700 passes tabletNav too, which would give 1000 − 208 = 792; the duo branch comes first
    // and gives 1000 − max(0, 84) = 916. An inset of 100 exceeds 84 and is taken instead.
    expect(layoutScopeFor(sz(1000, 700), 0)).toEqual({ width: 916, hasSideNav: true, isDuo: true });
    expect(layoutScopeFor(sz(1000, 700), 100)).toEqual({ width: 900, hasSideNav: true, isDuo: true });
    expect(layoutScopeFor(sz(1024, 768), 0)).toEqual({ width: 816, hasSideNav: true, isDuo: false });
    expect(layoutScopeFor(sz(390, 844), 0)).toEqual({ width: 390, hasSideNav: false, isDuo: false });
  });

  it('tells dependants only when a field changed', () => {
    expect(
      TovraLayoutScope.updateShouldNotify(
        { width: 1, hasSideNav: false, isDuo: false },
        { width: 1, hasSideNav: false, isDuo: false },
      ),
    ).toBe(false);
    expect(
      TovraLayoutScope.updateShouldNotify(
        { width: 1, hasSideNav: false, isDuo: true },
        { width: 1, hasSideNav: false, isDuo: false },
      ),
    ).toBe(true);

    let builds = 0;
    // With memo and no props, a render of Shell alone cannot render Reader again, so after the
    // first render `builds` counts context changes.
    const Reader = memo(function Reader() {
      builds++;
      const s = useTovraLayoutScope();
      return <span data-testid="w">{s?.width}</span>;
    });
    let setShell: (v: { width: number; tick: number }) => void = () => {};
    function Shell() {
      const [st, set] = useState({ width: 390, tick: 0 });
      setShell = set;
      return (
        <TovraLayoutScope width={st.width} hasSideNav={false} isDuo={false}>
          <Reader />
        </TovraLayoutScope>
      );
    }
    render(<Shell />);
    expect(builds).toBe(1);
    // Only `tick` differs, so Shell renders but the context value keeps its identity.
    act(() => setShell({ width: 390, tick: 1 }));
    expect(builds).toBe(1);
    act(() => setShell({ width: 500, tick: 2 }));
    expect(builds).toBe(2);
    expect(screen.getByTestId('w').textContent).toBe('500');
  });

  it('widthOf gives the scope width, or the screen width outside any scope', () => {
    setMediaQueryForTests({ size: { width: 360, height: 800 } });
    // Registered before rendering, so the override is undone even when an expectation below fails.
    onTestFinished(() => setMediaQueryForTests(null));
    function W({ id }: { id: string }) {
      return <span data-testid={id}>{useTovraLayoutWidth()}</span>;
    }
    render(
      <>
        <TovraLayoutScope width={182} hasSideNav isDuo={false}>
          <W id="in" />
        </TovraLayoutScope>
        <W id="out" />
      </>,
    );
    expect(screen.getByTestId('in').textContent).toBe('182');
    expect(screen.getByTestId('out').textContent).toBe('360');
  });
});
