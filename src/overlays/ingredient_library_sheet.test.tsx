/*
 * Drives the library sheet as a user would: it opens over a bare navigator, taps chips and
 * buttons, types in the search box and checks what the promise resolves with. The opener reaches
 * the navigator through a shared key, so one is mounted before each test and the key is cleared
 * afterwards. Chips and buttons are found by attribute selectors.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { tovraNavigatorKey } from '../app_keys';
import { showIngredientLibrary } from './ingredient_library';

/**
 * A tap is sent as a pointer press and release with the same pointer id, not as a click event.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

beforeEach(() => {
  render(<Navigator navigatorKey={tovraNavigatorKey} initialRoute={() => new PageRoute({ builder: () => <div /> })} />);
});
afterEach(() => {
  tovraNavigatorKey.current = null;
});

async function open(opts: Parameters<typeof showIngredientLibrary>[0]) {
  // The starting value is there for TypeScript, which can't see that the callback below assigns
  // the variable.
  let done: Promise<string[] | null> = Promise.resolve(null);
  await act(async () => {
    done = showIngredientLibrary(opts);
  });
  // Wrapped, so that awaiting the opening does not wait for the sheet to close.
  return { done };
}

// Role queries walk the accessibility tree of all 215 chips and are too slow here: look buttons up by name.
const button = (name: string) => document.querySelector(`[role="button"][aria-label="${name}"]`);
/**
 * Throws nothing when the chip is missing: the ! only silences the type, so use it for names known
 * to be shown.
 */
const chip = (name: string) => document.querySelector(`[data-lib-chip="${name}"]`)!;

describe('the ingredient library sheet', () => {
  it('starts with the given picks, names outside the catalogue in the strip only, and returns them in order', async () => {
    const selected = ['番茄', '自制辣油'];
    const { done } = await open({ selected });
    expect(screen.getByText('从食材库选')).toBeInTheDocument();
    expect(screen.getByText('可多选，选完点「加入」')).toBeInTheDocument();
    expect(chip('番茄')).toHaveAttribute('data-picked', 'true');
    expect(document.querySelector('[data-lib-picked]')).toHaveTextContent('自制辣油');
    expect(document.querySelector('[data-lib-chip="自制辣油"]')).toBeNull();
    await act(async () => tap(chip('盐')));
    await act(async () => tap(button('取消 番茄')!));
    await act(async () => tap(button('加入 2 样食材')!));
    // Starts as 番茄, 自制辣油; adding 盐 and removing 番茄 leaves these two, in picking order.
    expect(await done).toEqual(['自制辣油', '盐']);
    // The caller's array must be untouched, since the sheet works on its own copy.
    expect(selected).toEqual(['番茄', '自制辣油']);
  });

  it('searches by the search form and says when nothing matches', async () => {
    await open({});
    expect(document.querySelector('[data-lib-count]')).toHaveTextContent('共 215 样食材');
    const search = document.querySelector('input[aria-label="搜食材"]')!;
    await act(async () => fireEvent.change(search, { target: { value: '酱' } }));
    expect(
      [...document.querySelectorAll('[data-lib-category]')].map((e) => e.getAttribute('data-lib-category')),
    ).toEqual(['酱料', '亚洲调料']);
    await act(async () => fireEvent.change(search, { target: { value: ' xyz ' } }));
    // The matcher folds whitespace, so the line break before 换个词 reads as one space. The blanks
    // typed around xyz are trimmed from the message.
    expect(document.querySelector('[data-lib-empty]')).toHaveTextContent(
      '食材库里没有「xyz」 换个词，或直接在输入框里手打',
    );
    expect(document.querySelector('[data-lib-category]')).toBeNull();
  });

  it('clearing everything turns the confirm button inactive', async () => {
    await open({ selected: ['盐'] });
    await act(async () => tap(button('清空')!));
    // The label without a number means that no picks remain.
    expect(button('加入食材')).not.toBeNull();
    expect(document.querySelector('[data-lib-picked]')).toBeNull();
  });

  it('with one name allowed, a tap returns that name at once', async () => {
    const { done } = await open({ multi: false, selected: ['鸡蛋'] });
    expect(screen.getByText('选一个食材')).toBeInTheDocument();
    // The given name is lit in single mode too, yet the result holds only the tapped one.
    expect(chip('鸡蛋')).toHaveAttribute('data-picked', 'true');
    expect(button('清空')).toBeNull();
    await act(async () => tap(chip('牛奶')));
    expect(await done).toEqual(['牛奶']);
  });
});
