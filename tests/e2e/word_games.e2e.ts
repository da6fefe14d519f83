/*
 * Plays the verse chain and the idiom chain in a real page and checks the texts, the score and the
 * score post. The tests import the app's own word lists and seededRandom, so they can work out
 * beforehand which key character or idiom a seed opens with and which answers will be accepted. In
 * a game played for its score, logEnd is read before the start button is pressed, and scorePosts
 * is later asked for the posts since that mark. Won games wait for the AI turn by turn, while
 * timed-out ones move the page's clock instead. The last test reads the loaded script files
 * themselves and needs the built app.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { idiomChainList, idiomSeeds } from '../../src/data/idioms';
import { poemLines } from '../../src/data/poems';
import { feihuaKeyChars } from '../../src/games/gfeihua';
import { idiomSound } from '../../src/games/gidiom_sound';
import { seededRandom } from '../../src/utils/random';
import { idioms as standinIdioms } from '../../standin/ai';
import { openGame, scorePosts, logEnd } from './game_helpers';
import { toastGone } from './toast';

// The verse chain against the stand-in's AI: it knows the app's table (also without its commas) and a few lines
// of its own, which it offers once the table has nothing left for the key character.
const shots = '/tmp/shots';
// Runs once when the module loads; with recursive set, a folder left by an earlier run is no
// error.
mkdirSync(shots, { recursive: true });

/** The first seed whose opening key character is one of these. */
function seedFor(keys: string): number {
  // Each seed gets a fresh generator and only its first draw counts, so this holds as long as the
  // game draws its key first and from 15 characters. With no match among those 15 the loop would
  // never end.
  for (let s = 1; ; s++) if (keys.includes(feihuaKeyChars[seededRandom(s).nextInt(15)]!)) return s;
}

const openFeihua = (page: Page, seed: number) => openGame(page, 'gfeihua', seed, 'feihua-menu');

/**
 * Both sides' lines in page order, so after each full exchange the count is even.
 */
async function chainLines(page: Page): Promise<string[]> {
  return page.getByTestId('feihua-line').allTextContents();
}

/** Says a line and waits for the AI's answer (or the result). */
async function say(page: Page, line: string) {
  const before = (await chainLines(page)).length;
  await page.getByTestId('feihua-input').fill(line);
  await page.getByTestId('feihua-input').press('Enter');
  // An accepted line adds two rows, the player's and the AI's: from 4 rows the wait is for 6. A
  // winning line gets no answer, so the result also ends the wait. A refused line adds nothing and
  // lets the poll time out, which fails the test.
  await expect
    .poll(
      async () =>
        (await page.getByTestId('feihua-result').count()) > 0 || (await chainLines(page)).length >= before + 2,
    )
    .toBe(true);
}

/** A free line with the key: a table line, or once all are said, one said without its commas. */
async function nextLine(page: Page, key: string): Promise<string> {
  const said = new Set(await chainLines(page));
  // The table can hold one line under several poems; the set keeps each text once.
  const rows = [...new Set(poemLines.map((r) => r.line))].filter((l) => l.includes(key));
  // Lines are compared as exact text, so a verse said with its comma still counts as free without
  // it. When both forms are used up this gives undefined, in spite of the type.
  return rows.find((l) => !said.has(l)) ?? rows.map((l) => l.replace(/[，？；、]/g, '')).find((l) => !said.has(l))!;
}

test.describe('verse chain', () => {
  test('phone: a game to a win against the AI, judgements passing and refusing, one post', async ({ page }) => {
    // Any of the three keys will do, so the key is read from the page below and every expected
    // text is built from it.
    await openFeihua(page, seedFor('雪心酒'));
    await page.screenshot({ path: `${shots}/feihua-phone-menu.png` });
    const since = await logEnd(page);
    await page.getByTestId('feihua-start').click();
    await expect(page.getByTestId('feihua-board')).toBeVisible();
    const key = (await page.getByTestId('feihua-key').textContent())!;
    expect('雪心酒').toContain(key);
    await expect(page.getByTestId('feihua-input')).toBeFocused();

    // Refused locally, then by the AI's judgement. A touch on the send button leaves the field its focus, so the
    // keyboard stays up for the next try.
    await page.getByTestId('feihua-input').fill('春眠不觉晓');
    const send = (await page.getByTestId('feihua-send').boundingBox())!;
    await page.touchscreen.tap(send.x + send.width / 2, send.y + send.height / 2);
    await expect(page.getByTestId('word-feedback')).toHaveText(`诗句里要有令字「${key}」`);
    await expect(page.getByTestId('feihua-input')).toBeFocused();
    // This made-up line contains the key, so it gets past the local check that stopped the one
    // before and reaches the AI's judgement.
    await page.getByTestId('feihua-input').fill(`今天${key}很多很多`);
    await page.getByTestId('feihua-input').press('Enter');
    await expect(page.getByTestId('word-feedback')).toHaveText(`AI 判定：这不是含「${key}」的真实诗句`);
    // A refused line stays in the field for the player to correct.
    await expect(page.getByTestId('feihua-input')).toHaveValue(`今天${key}很多很多`);

    // A table line typed without its comma passes the judgement.
    const first = poemLines.find((r) => r.line.includes(key))!.line;
    const bare = first.replace(/[，？；、]/g, '');
    await say(page, bare);
    // (Its "通过" message goes again as soon as the AI's line comes.)
    await expect(page.getByTestId('feihua-line').first()).toHaveText(bare);
    await expect(page.getByTestId('feihua-row').first()).toHaveAttribute('data-who', 'you');
    await expect(page.getByTestId('feihua-row').nth(1)).toHaveAttribute('data-who', 'ai');
    await page.screenshot({ path: `${shots}/feihua-phone-board.png` });

    // The limit of 40 turns keeps a game that never ends from looping on; the title check below
    // then fails instead.
    for (let turn = 0; turn < 40 && (await page.getByTestId('feihua-result').count()) === 0; turn++)
      await say(page, await nextLine(page, key));
    await expect(page.getByTestId('feihua-end-title')).toHaveText('AI 对不出了！');
    await expect(page.getByTestId('feihua-end-text')).toHaveText(`AI 没能对出含「${key}」的诗句，本局你赢啦`);
    // The score depends on how many turns the game took, so it is read from the page and then
    // compared with the post.
    const score = Number(await page.getByTestId('feihua-end-score').textContent());
    expect(score).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/feihua-phone-win.png` });
    // The whole list is compared, so a second post already there would fail as surely as a missing
    // one.
    await expect.poll(() => scorePosts(page, since)).toEqual([`feihua=${score}`]);
    // The best pill follows the game.
    await expect(page.locator('[data-part="pills"]')).toContainText(String(score));
  });

  test('phone: the key change toast, then a time-out on the page clock posting the score', async ({ page }) => {
    // The clock goes in before the page opens, so the game's timers are set on it from the start.
    await page.clock.install();
    await openFeihua(page, seedFor('花月'));
    const since = await logEnd(page);
    await page.getByTestId('feihua-start').click();
    const key = (await page.getByTestId('feihua-key').textContent())!;
    const lines = poemLines.map((r) => r.line).filter((l) => l.includes(key));
    for (const l of lines) {
      // Four rows are two full exchanges, which is what the status text and the final score of 30
      // below rely on.
      if ((await chainLines(page)).length >= 4) break;
      // The AI answers from the same table and may have said this line already.
      if ((await chainLines(page)).includes(l)) continue;
      await page.getByTestId('feihua-input').fill(l);
      await page.getByTestId('feihua-input').press('Enter');
      // Timers hang on the installed clock, so it is moved on to let the AI's reply appear; an odd
      // count means that reply is still due.
      await page.clock.runFor(700);
      await expect.poll(async () => (await chainLines(page)).length % 2).toBe(0);
    }
    await expect(page.getByTestId('feihua-status')).toContainText('×2 · 本局已答 2 句');
    // Earlier toasts must be gone before the key is changed, because the status check below
    // expects a single element with exactly the new message.
    await page.clock.runFor(5000);
    await toastGone(page);
    await page.getByTestId('feihua-change').click();
    const next = (await page.getByTestId('feihua-key').textContent())!;
    expect(next).not.toBe(key);
    await expect(page.getByRole('status')).toHaveText(`换令字：${next}`);
    // Five seconds were run off just before, so a full 120 shows that changing the key starts the
    // countdown again.
    await expect(page.getByTestId('word-seconds')).toHaveText('120');
    await page.screenshot({ path: `${shots}/feihua-phone-changed.png` });
    // Stops short of the end: 120 less 110 leaves 10 on display, and the next 10 seconds bring the
    // time-out.
    await page.clock.runFor(110_000);
    await expect(page.getByTestId('word-seconds')).toHaveText('10');
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('feihua-end-title')).toHaveText('时间到');
    await expect(page.getByTestId('feihua-end-text')).toHaveText('120 秒内没接上，本局结束');
    await expect(page.getByTestId('feihua-end-score')).toHaveText('30');
    await expect.poll(() => scorePosts(page, since)).toEqual(['feihua=30']);
    await page.screenshot({ path: `${shots}/feihua-phone-timeout.png` });
  });

  test('tablet: menu, board and result fit the column', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // With one character to choose from, the key is certain, so the line said below can be looked
    // up by 雪 directly.
    await openFeihua(page, seedFor('雪'));
    await page.screenshot({ path: `${shots}/feihua-tablet-menu.png` });
    const column = await page.locator('[data-part="game-column"]').boundingBox();
    const frame = await page.getByTestId('feihua-frame').boundingBox();
    // Half a pixel is allowed for fractional layout sizes.
    expect(frame!.width).toBeLessThanOrEqual(column!.width + 0.5);
    await page.getByTestId('feihua-start').click();
    await say(page, poemLines.find((r) => r.line.includes('雪'))!.line);
    await page.screenshot({ path: `${shots}/feihua-tablet-board.png` });
  });
});

// Every idiom either side may say, and the ones after which no idiom of the list or of the stand-in can follow.
const allIdioms = [...new Set([...idiomChainList, ...standinIdioms, ...idiomSeeds])];
/**
 * Opening idioms are not counted here although allIdioms has them, so a sound that only one of
 * those starts with is taken as a dead end for the AI.
 */
const startSounds = new Set([...idiomChainList, ...standinIdioms].map((w) => idiomSound(w[0]!)));
const first = (w: string) => idiomSound(w[0]!);
const last = (w: string) => idiomSound(w[w.length - 1]!);

/** The first idiom on a shortest way from the needed sound to an idiom that leaves the AI nothing. */
function towardsWin(need: string, used: ReadonlySet<string>): string {
  // Searches breadth first over sounds, each idiom being a step from its first sound to its last.
  // `prev` holds the sound a sound was reached from, null for the start, and `via` the idiom that
  // led there.
  const free = allIdioms.filter((w) => !used.has(w));
  const prev = new Map<string, string | null>([[need, null]]);
  const queue = [need];
  const via = new Map<string, string>();
  while (queue.length > 0) {
    const sound = queue.shift()!;
    for (const w of free) {
      if (first(w) !== sound) continue;
      // A dead end is found, so the way is walked back to its first step. Say w1 leads from A to B
      // and w2 from B to a dead end: at B the step is w2, prev of B is A, so the step becomes w1;
      // prev of A is null and w1 is returned. A dead end straight from `need` is returned itself.
      if (!startSounds.has(last(w))) {
        let s = sound;
        let step = w;
        while (prev.get(s) !== null) {
          step = via.get(s)!;
          s = prev.get(s)!;
        }
        return step;
      }
      // A sound is queued only the first time it is reached, which keeps the way shortest and ends
      // the search when idioms lead round in a circle.
      if (!prev.has(last(w))) {
        prev.set(last(w), sound);
        via.set(last(w), w);
        queue.push(last(w));
      }
    }
  }
  // No dead end can be reached, so any unused idiom with the right sound keeps the game going;
  // with none left this is undefined.
  return free.find((w) => first(w) === need)!;
}

/** A seed whose opening idiom leaves the player something to answer. */
function idiomSeedFor(): number {
  // Repeats the game's opening draw, so the list and its length must be the ones the game uses. An
  // opening idiom with no follower would leave the player stuck at once.
  for (let s = 1; ; s++) if (startSounds.has(last(idiomSeeds[seededRandom(s).nextInt(idiomSeeds.length)]!))) return s;
}

test.describe('idiom chain', () => {
  test('phone: a game to a win by sound against the AI, one post', async ({ page }) => {
    await openGame(page, 'gidiom', idiomSeedFor(), 'idiom-menu');
    await page.screenshot({ path: `${shots}/idiom-phone-menu.png` });
    const since = await logEnd(page);
    await page.getByTestId('idiom-start').click();
    await expect(page.getByTestId('idiom-row')).toHaveCount(1);
    await expect(page.getByTestId('idiom-row').first()).toHaveAttribute('data-who', 'seed');
    // The way is planned afresh each turn, since the AI picks its own answers and may leave the
    // planned one.
    for (let turn = 0; turn < 30 && (await page.getByTestId('idiom-result').count()) === 0; turn++) {
      const used = new Set(await page.getByTestId('idiom-text').allTextContents());
      const need = (await page.getByTestId('idiom-need').textContent())!;
      const next = towardsWin(need, used);
      // The set's size stands for the number of rows, which is right only while no idiom appears
      // twice in the chain.
      const before = used.size;
      await page.getByTestId('idiom-input').fill(next);
      await page.getByTestId('idiom-input').press('Enter');
      await expect
        .poll(
          async () =>
            (await page.getByTestId('idiom-result').count()) > 0 ||
            (await page.getByTestId('idiom-text').count()) >= before + 2,
        )
        .toBe(true);
      if (turn === 0) await page.screenshot({ path: `${shots}/idiom-phone-board.png` });
    }
    await expect(page.getByTestId('idiom-result-title')).toHaveText('AI 接不上了！');
    await expect(page.getByTestId('idiom-result-sub')).toHaveText('AI 没能接上，本局你赢啦');
    const score = Number(await page.getByTestId('idiom-end-score').textContent());
    expect(score).toBeGreaterThan(0);
    await page.screenshot({ path: `${shots}/idiom-phone-win.png` });
    await expect.poll(() => scorePosts(page, since)).toEqual([`idiom=${score}`]);
  });

  test('phone: a wrong sound refused, then a time-out on the page clock posting 0', async ({ page }) => {
    await page.clock.install();
    await openGame(page, 'gidiom', idiomSeedFor(), 'idiom-menu');
    const since = await logEnd(page);
    await page.getByTestId('idiom-start').click();
    const need = (await page.getByTestId('idiom-need').textContent())!;
    // Any idiom starting with another sound will do: it is a real idiom, so only the sound can be
    // the reason for refusal.
    const wrong = idiomChainList.find((w) => first(w) !== need)!;
    await page.getByTestId('idiom-input').fill(wrong);
    await page.getByTestId('idiom-send').click();
    await expect(page.getByTestId('word-feedback')).toHaveText(`首字读音要接上「${need}」，再想想`);
    // The refused try earned nothing, so running out the full 60 seconds must still post a score,
    // and that score is 0.
    await page.clock.runFor(60_000);
    await expect(page.getByTestId('idiom-result-title')).toHaveText('时间到');
    await expect(page.getByTestId('idiom-result-sub')).toHaveText('60 秒内没接上，本局结束');
    await expect.poll(() => scorePosts(page, since)).toEqual(['idiom=0']);
  });

  test('tablet: intro card and board', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openGame(page, 'gidiom', idiomSeedFor(), 'idiom-menu');
    await page.screenshot({ path: `${shots}/idiom-tablet-menu.png` });
    await page.getByTestId('idiom-start').click();
    await expect(page.getByTestId('idiom-board')).toBeVisible();
    await page.screenshot({ path: `${shots}/idiom-tablet-board.png` });
  });
});

test('both word games load their code marked to be compiled whole', async ({ page }) => {
  // The first accepted answer stays quick only while the built chunks carry the hint at their very start.
  const chunk = /\/(word_game_page|gfeihua_view|gidiom_view)-[\w-]+\.js$/;
  // The function runs inside the page, where `chunk` does not exist, so the pattern is handed over
  // as text and rebuilt there.
  const loaded = (): Promise<string[]> =>
    page.evaluate(
      (re) =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => new RegExp(re).test(n)),
      chunk.source,
    );
  await openFeihua(page, 1);
  // Read before the second game opens, because a new page load starts its resource list from
  // empty.
  const urls = await loaded();
  await openGame(page, 'gidiom', 1, 'idiom-menu');
  urls.push(...(await loaded()));
  // A chunk shared by both games can be listed twice, so names are made unique and sorted before
  // comparing.
  expect([...new Set(urls.map((u) => chunk.exec(u)![1]))].sort()).toEqual([
    'gfeihua_view',
    'gidiom_view',
    'word_game_page',
  ]);
  for (const url of urls) {
    const code = await (await page.request.get(url)).text();
    // The address is passed as the message, so a failure tells which chunk lacks the hint.
    expect(code.startsWith('//# allFunctionsCalledOnLoad\n'), url).toBe(true);
  }
});
