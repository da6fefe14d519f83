/*
 * Renders the board and the slot bar into a DOM and checks what a card's element does as its tile
 * is taken, freed or put back. The board tests flip `taken` on the tile objects themselves and
 * then rerender with a higher version, the same contract the board relies on. Assertions right
 * after a rerender cover the tap's own commit, while the waits cover the later one that drops
 * hidden cards.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../utils/random';
import { SheepGeom, covers, genLevel, type SheepTile } from './gsheep';
import { sheepTileName } from './gsheep_art';
import { Board, SlotBar } from './gsheep_view';

const card = (id: number): HTMLElement | null => document.querySelector(`[data-sheep-tile="${id}"]`);

describe('triple-match board', () => {
  it('hides a taken card at once, drops it after the next frame, and shows it again after an undo', async () => {
    const tiles = genLevel(0, seededRandom(5));
    const geom = SheepGeom.compute(tiles, 400, 340);
    // Picks a tile with nothing on it that covers at least one other, so taking it can change a
    // lock below.
    const top = tiles.find((t) => tiles.some((u) => covers(t, u)) && !tiles.some((o) => covers(o, t)))!;
    const under = tiles.filter((u) => covers(top, u));
    const board = (list: readonly SheepTile[], version: number) => (
      <Board tiles={list} takenVersion={version} geom={geom} width={340} height={400} onPick={() => undefined} />
    );
    const r = render(board(tiles, 0));
    expect(document.querySelectorAll('[data-sheep-tile]')).toHaveLength(tiles.length);
    expect(under.map((u) => card(u.id)?.dataset['locked'])).toContain('true');

    top.taken = true;
    // The list is the same array with a tile changed inside it, so only the new version makes the
    // board recompute its locked set.
    r.rerender(board(tiles, 1));
    const hidden = card(top.id);
    expect(hidden).toHaveAttribute('data-gone');
    // The tiles it covered alone are freed in the same commit.
    const freed = under.filter((u) => !tiles.some((o) => !o.taken && covers(o, u)));
    expect(freed.length).toBeGreaterThan(0);
    for (const u of freed) expect(card(u.id)).toHaveAttribute('data-locked', 'false');
    // The sweep runs in a timer set from an animation frame, so the card's removal has to be
    // awaited.
    await waitFor(() => expect(card(top.id)).toBeNull());
    expect(document.querySelectorAll('[data-sheep-tile]')).toHaveLength(tiles.length - 1);

    // An undo hands back a new list with the tile put back.
    top.taken = false;
    // The swept set still holds this tile here; the card returns at once because the board looks
    // at `taken` before that set.
    r.rerender(board([...tiles], 2));
    expect(card(top.id)).not.toBeNull();
    expect(card(top.id)).not.toHaveAttribute('data-gone');
    // Putting the tile back schedules another sweep; the pause lets it run, to show that it does
    // not remove the restored card.
    await new Promise((done) => setTimeout(done, 50));
    expect(card(top.id)).not.toBeNull();
  });
});

describe('triple-match tile controls', () => {
  it('a covered tile is named covered, refuses and is no Tab stop; freed, it is named by its picture', () => {
    const tiles = genLevel(0, seededRandom(5));
    const geom = SheepGeom.compute(tiles, 400, 340);
    const top = tiles.find((t) => tiles.some((u) => covers(t, u)) && !tiles.some((o) => covers(o, t)))!;
    // Here `top` must be the sole cover, otherwise taking it would leave this tile locked.
    const under = tiles.find((u) => covers(top, u) && !tiles.some((o) => o !== top && covers(o, u)))!;
    const board = (version: number) => (
      <Board tiles={tiles} takenVersion={version} geom={geom} width={340} height={400} onPick={() => undefined} />
    );
    const r = render(board(0));
    expect(card(top.id)?.tagName).toBe('BUTTON');
    expect(card(top.id)).toHaveAccessibleName(sheepTileName(top.type));
    expect(card(top.id)).not.toHaveAttribute('tabindex');
    expect(card(under.id)).toHaveAccessibleName(`${sheepTileName(under.type)}，被压住`);
    expect(card(under.id)).toHaveAttribute('aria-disabled', 'true');
    expect(card(under.id)).toHaveAttribute('tabindex', '-1');

    top.taken = true;
    r.rerender(board(1));
    expect(card(under.id)).toHaveAccessibleName(sheepTileName(under.type));
    expect(card(under.id)).not.toHaveAttribute('aria-disabled');
    expect(card(under.id)).not.toHaveAttribute('tabindex');
  });
});

describe('triple-match slot bar', () => {
  it('keeps each slot its card, hidden and unmarked while the slot is empty', () => {
    const [a, b] = genLevel(0, seededRandom(2));
    const bar = (slots: readonly (SheepTile | null)[]) => <SlotBar width={300} slots={slots} vanishing={[]} />;
    const empty = [null, null, null, null, null];
    // Two tiles and five nulls fill the seven slots.
    const r = render(bar([a!, b!, ...empty]));
    expect([...document.querySelectorAll('[data-slot-tile]')].map((e) => e.getAttribute('data-slot-tile'))).toEqual([
      String(a!.type),
      String(b!.type),
    ]);
    // Held by reference, so the later `toBe` checks fail if the slot builds a new card instead of
    // reusing this element.
    const second = document.querySelector('[data-slot="1"] .sheep-slot-card');
    r.rerender(bar([a!, null, ...empty]));
    expect(document.querySelectorAll('[data-slot-tile]')).toHaveLength(1);
    expect(document.querySelector('[data-slot="1"] .sheep-slot-card')).toBe(second);
    expect(second).not.toBeVisible();
    r.rerender(bar([a!, a!, ...empty]));
    expect(document.querySelector('[data-slot="1"] .sheep-slot-card')).toBe(second);
    expect(second).toBeVisible();
    expect(second).toHaveAttribute('data-slot-tile', String(a!.type));
    expect(second?.querySelector('[data-picture]')).toHaveClass(`sheep-pic-${a!.type}`);
  });
});
