import { expect, test, type Browser, type Page, type Request } from '@playwright/test';
import jpeg from 'jpeg-js';
import { toastGone } from './toast';

// The recipe editor in the real browser against the shared stand-in: every test writes recipes under a name
// of its own, so tests may run side by side.

const shots = 'test-results/shots';

/** A JPEG whose red channel climbs with x and green with y, so a crop's corners tell where it was cut. */
function coordinatePicture(width: number, height: number): Buffer {
  // Four bytes per pixel, red, green, blue and alpha, row by row, which is the layout the encoder
  // takes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Dividing by width - 1 lets the last column reach exactly 255. In a picture 1200 wide, x =
      // 600 gives 127.6, stored as 128. Both sides must be at least 2, or this divides by zero.
      data[i] = Math.round((255 * x) / (width - 1));
      data[i + 1] = Math.round((255 * y) / (height - 1));
      // Blue stays constant because it carries no position.
      data[i + 2] = 128;
      data[i + 3] = 255;
    }
  }
  // High quality keeps the compression loss small against the tolerances used when the colours are
  // read back.
  return Buffer.from(jpeg.encode({ data, width, height }, 95).data);
}

/** The red and green of a decoded JPEG's pixel. */
function rg(img: { data: Uint8Array; width: number }, x: number, y: number): [number, number] {
  // Same layout as in coordinatePicture: pixel (399, 0) of a picture 400 wide starts at byte 1596.
  // The caller must stay inside the picture, since the assertions below hide an undefined.
  const i = (y * img.width + x) * 4;
  return [img.data[i]!, img.data[i + 1]!];
}

function decodeDataUrl(dataUrl: string) {
  // Drops everything up to the first comma. Without a comma indexOf gives -1, so the slice starts
  // at 0 and bare base64 passes through whole.
  const b64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  return jpeg.decode(Buffer.from(b64, 'base64'), { useTArray: true });
}

/**
 * Shared by unique and newAccount and counted per test process, so parallel processes may well
 * hold equal values.
 */
let seq = 0;
/**
 * The counter separates names within one process; clock digits and the random part separate
 * processes whose counters agree. Recipe names have to differ because recipeLog finds a test's
 * requests by name in a shared log.
 */
const unique = (base: string) => `${base}${Date.now() % 100000}${++seq}${Math.floor(Math.random() * 1000)}`;

/** A new account with its profile done, so that recipes written here land on no one else's list. */
async function newAccount(page: Page): Promise<{ phone: string; token: string }> {
  // The last seven digits of the millisecond clock, padded with zeros; they repeat after 10,000
  // seconds.
  const n = String(Date.now() % 1e7).padStart(7, '0');
  // Steps of 37 plus a random amount, reduced to two digits: a counter of 3 with 50 drawn gives
  // 161, so "61".
  const r = String((seq++ * 37 + Math.floor(Math.random() * 100)) % 100).padStart(2, '0');
  // Three, seven and two digits make twelve, and the slice keeps the eleven a phone number needs.
  // With n "0012345" and r "61" the result is 13600123456; the second digit of r lives on in the
  // account's name.
  const phone = `136${n}${r}`.slice(0, 11);
  // The password must stay the same as the one openCook types into the sign-in form.
  const reg = await page.request.post('/quarnapi/api/auth/register', {
    data: { phone, name: `厨编${n.slice(3)}${r}`, password: 'tovra123', invite: 'TOVRA2026' },
  });
  expect(reg.ok()).toBe(true);
  const token = ((await reg.json()) as { token: string }).token;
  // The new token authorises this call. The same token is returned, so that tests can write to the
  // API as this account.
  const prof = await page.request.post('/quarnapi/api/auth/profile', {
    data: { name: `厨编${n.slice(3)}${r}` },
    headers: { 'X-Quarn-Token': token },
  });
  expect(prof.ok()).toBe(true);
  return { phone, token };
}

/** Signs a new account in on the recipe diary page (from the home card) and opens "＋ 新食谱". */
async function openEditor(page: Page): Promise<void> {
  // The account has to exist on the server before openCook can sign in with its phone number.
  await openCook(page, await newAccount(page));
  await newRecipe(page);
}

/**
 * Takes just the phone: the browser signs in through the form like a user, so the API token is not
 * needed here.
 */
async function openCook(page: Page, { phone }: { phone: string }): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('root-shell')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // From 900 px on, the entry is looked up in the side bar. An unknown viewport counts as 0 and
  // takes the phone path.
  const tablet = (page.viewportSize()?.width ?? 0) >= 900;
  if (tablet) await page.getByTestId('tablet-sidebar').getByRole('button', { name: '食谱日记' }).click();
  else await page.getByRole('button', { name: '食谱日记' }).first().click();
  await expect(page.getByTestId('cook-page')).toBeVisible();
  await page.locator('[data-cook-gate]').getByRole('button', { name: '登录 / 注册' }).click();
  await page.getByPlaceholder('请输入 11 位手机号').fill(phone);
  await page.getByPlaceholder('6-32 位密码').fill('tovra123');
  // With exact set, "登录 / 注册" cannot match. The dialog may hold several buttons with this very
  // name, and the last one is pressed.
  await page.getByRole('dialog').getByRole('button', { name: '登录', exact: true }).last().click();
  // The new-recipe button replaces the sign-in gate, so seeing it means that the sign-in went
  // through.
  await expect(page.getByRole('button', { name: '＋ 新食谱' })).toBeVisible();
  // The sign-in dialog fades out after the page behind it shows; the editor's own buttons are asked for by name.
  await expect(page.getByRole('dialog', { name: '登录' })).toHaveCount(0);
}

/**
 * Needs the cook page open and signed in. Called on its own when a test reopens the editor after
 * closing it.
 */
async function newRecipe(page: Page): Promise<void> {
  await page.getByRole('button', { name: '＋ 新食谱' }).click();
  await expect(page.locator('[data-cook-editor]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const editor = (page: Page) => page.locator('[data-cook-editor]');
const toast = (page: Page) => page.getByRole('status');

/**
 * The tap is passed as a function because the listener for the file chooser must exist before the
 * tap happens; otherwise the event could fire unheard. The file comes from memory, so none is
 * needed on disk.
 */
async function pick(page: Page, tap: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** The layer's transform: the picture's top-left in the window and its zoom. */
async function cropView(page: Page): Promise<{ tx: number; ty: number; zoom: number }> {
  // Reads the inline style, not the computed one, which would return a matrix instead of translate
  // and scale.
  const t = await page.locator('[data-crop-layer]').evaluate((el) => (el as HTMLElement).style.transform);
  // The number pattern also accepts an exponent, since very small offsets are written like 1e-7.
  const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\) scale\(([\d.e-]+)\)/.exec(t);
  // Failing here with the text found is clearer than passing NaN on to the geometry checks.
  if (!m) throw new Error('no transform: ' + t);
  return { tx: Number(m[1]), ty: Number(m[2]), zoom: Number(m[3]) };
}

/**
 * Row numbers equal minutes in the wheels used here: row 10 gives "10 分钟". The wait for
 * aria-selected matters because confirming earlier could take the row chosen before.
 */
async function chooseWheelRow(page: Page, name: string, row: number): Promise<void> {
  const wheel = page.getByRole('listbox', { name });
  await wheel.locator(`[data-row="${row}"]`).click();
  await expect(wheel.locator(`[data-row="${row}"]`)).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * The upload is JSON with the picture as a data URL in img, ready for decodeDataUrl.
 */
async function uploadBody(req: Request): Promise<string> {
  return (req.postDataJSON() as { img: string }).img;
}

async function recipeLog(page: Page, name: string) {
  const r = (await (
    await page.request.get('/__standin/log?path=' + encodeURIComponent('/quarnapi/api/cook/recipe'))
  ).json()) as {
    entries: { method: string; path: string; body: { recipe?: { name?: string } & Record<string, unknown> } }[];
  };
  return r.entries.filter((e) => e.path === '/quarnapi/api/cook/recipe' && e.body.recipe?.name === name);
}

/** Drags the grab area down by dy with the mouse; a pause before letting go makes it a slow release. */
async function dragGrab(page: Page, dy: number, opts: { pauseMs: number; steps: number }): Promise<void> {
  // A hidden grab area has no box and would fail on the next line, so the editor must be open and
  // at rest.
  const box = (await page.locator('[data-grab-area]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a real drag with several pointer events instead of one jump.
  await page.mouse.move(x, y + dy, { steps: opts.steps });
  // Holding still lets the pointer's speed fall to nothing, so the release is judged by distance
  // and not as a flick.
  if (opts.pauseMs > 0) await page.waitForTimeout(opts.pauseMs);
  await page.mouse.up();
}

test('writes a whole recipe with a cropped cover and saves exactly what was entered', async ({ page }) => {
  // Two uploads and four form steps need more time than an ordinary test.
  test.setTimeout(90_000);
  await openEditor(page);
  await page.screenshot({ path: `${shots}/cook-editor-step1.png` });
  const name = unique('番茄炒蛋');

  // Cover: a 1200 × 900 picture, panned with the mouse, zoomed with ctrl + wheel and pinched by two fingers.
  const W = 1200;
  const H = 900;
  await pick(page, () => page.getByRole('button', { name: '上传封面' }).click(), 'cover.jpg', coordinatePicture(W, H));
  await expect(page.locator('[data-cover-crop]')).toBeVisible();
  await expect(page.locator('[data-crop-layer] canvas')).toBeVisible();
  // The dialog pops in with a slight scale; measure once it stands.
  await expect.poll(async () => (await page.locator('[data-crop-window]').boundingBox())?.width).toBe(314);
  const win = (await page.locator('[data-crop-window]').boundingBox())!;
  const start = await cropView(page);
  // At zoom 1 the shorter side fills the window: 900 px become 314, and 1200 become about 418.7.
  // Centred, the left edge lies at (314 - 418.7) / 2, about -52.3.
  expect(start.zoom).toBe(1);
  expect(start.tx).toBeCloseTo((314 - (314 * W) / H) / 2, 3);
  await page.screenshot({ path: `${shots}/cook-crop.png` });
  // Ctrl + wheel zooms about the cursor.
  await page.mouse.move(win.x + win.width / 2, win.y + win.height / 2);
  await page.keyboard.down('Control');
  // A negative delta is a scroll up, which zooms in; the wheel event carries the held Control key.
  await page.mouse.wheel(0, -120);
  await page.keyboard.up('Control');
  await expect.poll(async () => (await cropView(page)).zoom).toBeGreaterThan(1.1);
  // A mouse pan to the right, stopped by the left edge: no backdrop may show.
  await page.mouse.move(win.x + 100, win.y + 150);
  await page.mouse.down();
  await page.mouse.move(win.x + 140, win.y + 160, { steps: 4 });
  await page.mouse.up();
  // Two fingers spread apart about the window's middle.
  const cdp = await page.context().newCDPSession(page);
  const cx = win.x + win.width / 2;
  const cy = win.y + win.height / 2;
  // The distance d lies on either side of the centre, so the fingers are 2 × d apart. The end
  // event must carry an empty list of points.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - d, y: cy, id: 1 },
              { x: cx + d, y: cy, id: 2 },
            ],
    });
  // Wheel and pan have already changed the view, so the pinch is measured from here.
  const before = await cropView(page);
  await touch('touchStart', 40);
  // The fingers go from 80 to 160 px apart, a factor of 2. The check asks for more than 1.5, which
  // leaves room for how the gesture is recognised.
  for (const d of [50, 60, 70, 80]) await touch('touchMove', d);
  await touch('touchEnd', 0);
  const view = await cropView(page);
  expect(view.zoom).toBeGreaterThan(before.zoom * 1.5);
  // The picture's width in window pixels at zoom 1; its height there is 314.
  const shown = (314 * W) / H;
  // The picture must cover the window on all four sides: left and top edges at or before 0, right
  // and bottom edges at or beyond 314. The tiny margin below absorbs floating-point error.
  expect(view.tx).toBeLessThanOrEqual(0);
  expect(view.ty).toBeLessThanOrEqual(0);
  expect(view.tx + shown * view.zoom).toBeGreaterThanOrEqual(314 - 1e-6);
  expect(view.ty + 314 * view.zoom).toBeGreaterThanOrEqual(314 - 1e-6);

  // The square under the window, computed here on its own, must come back from the worker.
  const s = (314 / H) * view.zoom;
  const side = Math.round(314 / s);
  const x0 = Math.round(-view.tx / s);
  const y0 = Math.round(-view.ty / s);
  // Waiting starts before the click, or a quick upload could be missed.
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/cook/img'));
  await page.getByRole('button', { name: '完成' }).click();
  const cover = decodeDataUrl(await uploadBody(await upload));
  expect(cover.width).toBe(cover.height);
  // The output side is held between 400 and 1200: a cut of 450 stays 450, one of 300 is enlarged
  // to 400.
  expect(cover.width).toBe(Math.min(1200, Math.max(400, side)));
  const last = cover.width - 1;
  // The colour that coordinatePicture gave this pixel, left unrounded.
  const want = (x: number, y: number): [number, number] => [(255 * x) / (W - 1), (255 * y) / (H - 1)];
  // Pairs each output corner with the source pixel it should show. Together the four reveal a
  // shift, a wrong scale and a mirrored axis. The far source pixel is side - 1 away, since the
  // first one counts.
  for (const [px, py, ix, iy] of [
    [0, 0, x0, y0],
    [last, 0, x0 + side - 1, y0],
    [0, last, x0, y0 + side - 1],
    [last, last, x0 + side - 1, y0 + side - 1],
  ] as const) {
    const [r, g] = rg(cover, px, py);
    const [wr, wg] = want(ix, iy);
    // Ten levels leave room for rounding, interpolation and JPEG loss.
    expect(Math.abs(r - wr), `red at ${px},${py}`).toBeLessThan(10);
    expect(Math.abs(g - wg), `green at ${px},${py}`).toBeLessThan(10);
  }
  await expect(page.locator('[data-cover-crop]')).toBeHidden();
  await expect(page.getByRole('button', { name: '换封面' })).toBeVisible();
  await expect(page.locator('[data-cover-hint]')).toHaveText('点击封面可重新选图、裁切');

  await page.getByLabel('菜名').fill(name);
  // Cuisine and dish type are also saved as the first two tags, ahead of the ones typed in the
  // last step.
  await page.getByRole('radio', { name: '中式' }).click();
  await page.getByRole('radio', { name: '汤类' }).click();
  await page.getByRole('button', { name: '分量' }).click();
  // Without exact, "3" would also match any longer name containing it.
  await page.locator('[data-cook-sheet="几人份"]').getByRole('button', { name: '3', exact: true }).click();
  await expect(page.getByRole('button', { name: '分量' })).toContainText('3 人份');
  await page.getByLabel('热量').fill('120');
  await page.getByRole('button', { name: '准备时间' }).click();
  await chooseWheelRow(page, '准备要多久？', 10);
  await expect(page.getByRole('button', { name: '准备时间' })).toContainText('10 分钟');
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/cook-editor-step1-filled.png` });
  await page.getByRole('button', { name: '下一步 →' }).click();

  // Ingredients: a typed row with the stepper, a unit from the sheet, and seasonings from the library.
  await expect(page.locator('[data-step-counter]')).toHaveText('第 2 / 4 步');
  // Both groups use the same field labels, so every lookup goes through its own group.
  const main = page.locator('[data-ing-group="main"]');
  await main.getByLabel('食材名').fill('番茄');
  // The unit of this row is not touched; the saved "200克" shows which one a new row starts with.
  await main.getByLabel('数量').fill('200');
  await main.getByRole('button', { name: '加一个食材' }).click();
  const egg = main.locator('[data-ing-row]').nth(1);
  await egg.getByLabel('食材名').fill('鸡蛋');
  await egg.getByRole('button', { name: '单位' }).click();
  await page.locator('[data-cook-sheet="选择单位"]').getByRole('button', { name: '个', exact: true }).click();
  await expect(egg.getByRole('button', { name: '单位' })).toContainText('个');
  // The quantity is still empty, so two taps count up from nothing to 2.
  await egg.getByRole('button', { name: '增加' }).click();
  await egg.getByRole('button', { name: '增加' }).click();
  await expect(egg.getByLabel('数量')).toHaveValue('2');
  const season = page.locator('[data-ing-group="season"]');
  await season.getByRole('button', { name: '调料：食材库' }).click();
  const lib = page.locator('[data-ingredient-library]');
  await expect(lib.locator('[data-lib-count]')).toHaveText('共 215 样食材');
  await lib.getByLabel('搜食材').fill('盐');
  await lib.getByRole('button', { name: '盐', exact: true }).click();
  // A new search must not drop the salt picked under the old one; the button below counts both.
  await lib.getByLabel('搜食材').fill('生抽');
  await expect(lib.locator('[data-lib-count]')).toHaveText('找到 1 样食材');
  await lib.getByRole('button', { name: '生抽', exact: true }).click();
  await page.screenshot({ path: `${shots}/cook-library.png` });
  await lib.getByRole('button', { name: '加入 2 样食材' }).click();
  await expect(toast(page)).toHaveText('已加入 2 样调料');
  // Two rows and not three: the first pick fills the blank row the group began with, the second
  // adds a row.
  await expect(season.locator('[data-ing-row]')).toHaveCount(2);
  await expect(season.getByRole('button', { name: '单位' }).first()).toContainText('适量');
  await page.screenshot({ path: `${shots}/cook-editor-step2.png` });
  await toastGone(page);
  await page.getByRole('button', { name: '下一步 →' }).click();

  // Steps: one with a picture and a timer, one with text only.
  await expect(page.locator('[data-step-counter]')).toHaveText('第 3 / 4 步');
  await page.getByLabel('第 1 步').fill('番茄切块，鸡蛋打散');
  // Registered before the picture is picked, because the upload starts without a further tap.
  const stepUpload = page.waitForRequest((r) => r.url().endsWith('/api/cook/img'));
  await pick(
    page,
    () => page.locator('[data-step-row="1"]').getByRole('button', { name: '图片' }).click(),
    's.jpg',
    coordinatePicture(640, 480),
  );
  const stepReply = await (await stepUpload).response();
  // The server chooses the stored path, so it is taken from the reply and compared with the saved
  // step later.
  const stepPath = ((await stepReply!.json()) as { url: string }).url;
  await expect(page.locator('[data-step-row="1"] [data-step-image]')).toBeVisible();
  await page.locator('[data-step-row="1"]').getByRole('button', { name: '⏱ 计时' }).click();
  await chooseWheelRow(page, '这一步要多久？', 5);
  await expect(page.locator('[data-step-row="1"]').getByRole('button', { name: '⏱ 5 分' })).toBeVisible();
  await page.getByRole('button', { name: '加一步' }).click();
  await page.getByLabel('第 2 步').fill('先炒蛋再炒番茄');
  await page.screenshot({ path: `${shots}/cook-editor-step3.png` });
  await page.getByRole('button', { name: '下一步 →' }).click();

  // Mixes the full-width and the ASCII comma and repeats a tag. The saved list must hold "快手"
  // once, after the two tags from cuisine and dish type.
  await page.getByLabel('自定义标签').fill('快手，下饭,快手');
  await page.getByRole('radio', { name: '🌐 公开' }).click();
  await expect(page.getByText('会出现在「食谱广场」')).toBeVisible();
  await page.getByRole('textbox', { name: '笔记' }).fill('番茄要熟透');
  await page.screenshot({ path: `${shots}/cook-editor-step4.png` });
  await page.getByRole('button', { name: '✓ 完成，创建食谱' }).click();
  await expect(toast(page)).toHaveText('食谱已保存');
  await expect(editor(page)).toBeHidden();
  // The page puts the saved recipe into the own recipes.
  await expect(page.locator('[data-recipe-card]').filter({ hasText: name })).toBeVisible();

  const got = await recipeLog(page, name);
  // One tap on save, one request at the server.
  expect(got).toHaveLength(1);
  const r = got[0]!.body.recipe!;
  // toMatchObject ignores extra fields of the recipe, but arrays must agree in length and order,
  // so a stray blank ingredient or step would fail here.
  expect(r).toMatchObject({
    id: '',
    name,
    emoji: '🍳',
    tags: ['中式', '汤类', '快手', '下饭'],
    cuisine: '中式',
    dishType: '汤类',
    prepMin: 10,
    cookMin: 0,
    calories: 120,
    servings: 3,
    source: '',
    note: '番茄要熟透',
    visibility: 'public',
    diary: [],
    // One list of both groups in creation order: the blank seasoning row stood before the egg row.
    ingredients: [
      { name: '番茄', amount: '200克', group: 'main' },
      { name: '盐', amount: '适量', group: 'season' },
      { name: '鸡蛋', amount: '2个', group: 'main' },
      { name: '生抽', amount: '适量', group: 'season' },
    ],
    steps: [
      { text: '番茄切块，鸡蛋打散', img: stepPath, timer: 5 },
      { text: '先炒蛋再炒番茄', img: '', timer: 0 },
    ],
  });
  // The cover's path is also made by the server, but this test did not read that reply, so just
  // its beginning is checked.
  expect(String(r['cover'])).toMatch(/^\/u\//);
});

test('closing: clean at once; dirty asks on the button, back and a long drag; a short drag springs back', async ({
  page,
}) => {
  await openEditor(page);
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(editor(page)).toBeHidden();

  await newRecipe(page);
  await page.getByLabel('菜名').fill('没写完的菜');
  // Declared once and used for every way of closing; each use looks for the question afresh.
  const ask = page.getByRole('dialog', { name: '还没保存' });

  await page.getByRole('button', { name: '关闭' }).click();
  await expect(ask).toBeVisible();
  // The question over the editor: two popups, each one named modal dialog element.
  const dialogs = page.locator('[role="dialog"]');
  await expect(dialogs).toHaveCount(2);
  expect(await dialogs.evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.ariaModal]))).toEqual([
    ['新建食谱', 'true'],
    ['还没保存', 'true'],
  ]);
  await page.screenshot({ path: `${shots}/cook-editor-ask.png` });
  await ask.getByRole('button', { name: '继续写' }).click();
  await expect(ask).toBeHidden();

  // The browser's back has to be caught as well. After "继续写" the editor must still stand with its
  // text, not be left behind by the navigation.
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '继续写' }).click();
  await expect(ask).toBeHidden();
  await expect(page.getByLabel('菜名')).toHaveValue('没写完的菜');

  // 80 px, let go after the pointer stopped: the sheet springs back and nothing asks.
  await dragGrab(page, 80, { pauseMs: 120, steps: 8 });
  await expect(editor(page)).not.toHaveAttribute('data-dragging', 'true');
  await expect(ask).toHaveCount(0);
  await expect(editor(page)).toBeVisible();

  // Up from the rest position: the sheet does not move.
  await dragGrab(page, -60, { pauseMs: 120, steps: 6 });
  await expect(ask).toHaveCount(0);

  // Past 92 px: the close runs and asks.
  await dragGrab(page, 100, { pauseMs: 120, steps: 8 });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(editor(page)).toBeHidden();

  // A typed value typed back is not a change.
  await newRecipe(page);
  // Filled and emptied again: the form must compare its values with those it opened with, not
  // remember that something was typed.
  await page.getByLabel('菜名').fill('x');
  await page.getByLabel('菜名').fill('');
  await page.goBack();
  await expect(editor(page)).toBeHidden();
  await expect(ask).toHaveCount(0);
});

test('checks: next stays with the message in both places; save goes back with a toast only', async ({ page }) => {
  await openEditor(page);
  await page.getByRole('button', { name: '下一步 →' }).click();
  // Next reports in the toast and inside the form, and the counter stays on step 1.
  await expect(toast(page)).toHaveText('先给这道菜起个名字');
  await expect(page.locator('[data-editor-error]')).toHaveText('先给这道菜起个名字');
  await expect(page.locator('[data-step-counter]')).toHaveText('第 1 / 4 步');
  // The chips jump without checking the step being left, and the jump also clears the message in
  // the form.
  await page.locator('[data-step-chip="4"]').click();
  await expect(page.locator('[data-editor-error]')).toHaveCount(0);
  // The same sentence is expected again below; the old toast would satisfy that check before save
  // had done anything.
  await toastGone(page);
  await page.getByRole('button', { name: '✓ 完成，创建食谱' }).click();
  await expect(toast(page)).toHaveText('先给这道菜起个名字');
  // Save was tapped on step 4 and leads back to step 1, where the missing name belongs.
  await expect(page.locator('[data-step-counter]')).toHaveText('第 1 / 4 步');
  await expect(page.locator('[data-editor-error]')).toHaveCount(0);
  // The dark palette, to look at.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.locator('[data-step-chip="2"]').click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/cook-editor-dark.png` });
});

test('a failed save shows the message and keeps every step; the retry stores one recipe', async ({ page }) => {
  test.setTimeout(90_000);
  await openEditor(page);
  const name = unique('紫菜汤');
  // The picture is already square, so the opening view can be accepted as it is.
  await pick(page, () => page.getByRole('button', { name: '上传封面' }).click(), 'c.jpg', coordinatePicture(800, 800));
  await expect(page.locator('[data-crop-layer] canvas')).toBeVisible();
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('button', { name: '换封面' })).toBeVisible();
  await page.getByLabel('菜名').fill(name);
  await page.getByRole('radio', { name: '日式' }).click();
  await page.getByRole('radio', { name: '汤类' }).click();
  await page.getByRole('button', { name: '下一步 →' }).click();
  await page.locator('[data-ing-group="main"]').getByLabel('食材名').fill('紫菜');
  await page.locator('[data-ing-group="season"]').getByLabel('食材名').fill('盐');
  await page.getByRole('button', { name: '下一步 →' }).click();
  await page.getByLabel('第 1 步').fill('水开下紫菜');
  await page.getByRole('button', { name: '下一步 →' }).click();
  await page.getByLabel('自定义标签').fill('快手');

  // The failures are made in this browser only, so other tests on the shared stand-in are not touched.
  const replies = [
    { status: 500, body: { err: '服务繁忙，请稍后再试' } },
    { status: 200, body: { ok: true } },
  ];
  await page.route('**/quarnapi/api/cook/recipe', (route) => {
    const r = replies.shift();
    if (!r) return route.continue();
    return route.fulfill({ status: r.status, contentType: 'application/json', body: JSON.stringify(r.body) });
  });
  const save = page.getByRole('button', { name: '✓ 完成，创建食谱' });
  await save.click();
  await expect(page.locator('[data-editor-error]')).toHaveText('服务繁忙，请稍后再试');
  // The button must come back after a failure, or there would be no retry.
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page.locator('[data-editor-error]')).toHaveText('服务返回格式异常');
  await page.screenshot({ path: `${shots}/cook-editor-failed.png` });
  await expect(page.getByLabel('自定义标签')).toHaveValue('快手');
  // Every step keeps what was typed.
  await page.locator('[data-step-chip="1"]').click();
  await expect(page.getByLabel('菜名')).toHaveValue(name);
  await expect(page.getByRole('radio', { name: '日式' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('button', { name: '换封面' })).toBeVisible();
  await page.locator('[data-step-chip="2"]').click();
  await expect(page.locator('[data-ing-group="main"]').getByLabel('食材名')).toHaveValue('紫菜');
  await page.locator('[data-step-chip="3"]').click();
  await expect(page.getByLabel('第 1 步')).toHaveValue('水开下紫菜');
  await page.locator('[data-step-chip="4"]').click();
  await save.click();
  await expect(toast(page)).toHaveText('食谱已保存');
  await expect(editor(page)).toBeHidden();
  const got = await recipeLog(page, name);
  // Three attempts, one entry: the two answered in the browser never arrived, and the retry stored
  // no duplicate.
  expect(got).toHaveLength(1);
  // Servings were never touched, so 2 is the form's starting value.
  expect(got[0]!.body.recipe).toMatchObject({ tags: ['日式', '汤类', '快手'], servings: 2 });
  await expect(page.locator('[data-recipe-card]').filter({ hasText: name })).toHaveCount(1);
});

test('editing an own recipe from its detail: the form opens filled, the save keeps what it does not show', async ({
  page,
}) => {
  const acct = await newAccount(page);
  const name = unique('番茄牛腩');
  // Written over the API to get values the test does not enter through the form: a repeated tag,
  // 20 servings, 400 minutes, an amount with a space, one without digits, and a diary.
  const res = await page.request.post('/quarnapi/api/cook/recipe', {
    headers: { 'X-Quarn-Token': acct.token },
    data: {
      recipe: {
        name,
        emoji: '🍅',
        tags: ['中式', '主菜', '快手', '中式'],
        cuisine: '中式',
        dishType: '主菜',
        cover: '/u/none.jpg',
        servings: 20,
        prepMin: 400,
        calories: 0,
        ingredients: [
          { name: '牛腩', amount: '500 克', group: 'main' },
          { name: '八角', amount: '两勺', group: 'main' },
          { name: '盐', amount: '适量', group: 'season' },
        ],
        steps: [{ text: '焯水', img: '', timer: 3 }],
        diary: [{ id: 'd1', date: '2026-01-02', tweaks: '', rating: 5, result: '好吃', ts: 1 }],
      },
    },
  });
  expect(res.ok()).toBe(true);
  await openCook(page, acct);
  await page.locator('[data-recipe-card]').filter({ hasText: name }).click();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await expect(editor(page)).toBeVisible();
  await expect(editor(page).getByText('编辑食谱')).toBeVisible();
  await expect(page.getByLabel('菜名')).toHaveValue(name);
  // Large stored values must be shown as they are, not cut down to the range of a picker.
  await expect(page.getByRole('button', { name: '分量' })).toContainText('20 人份');
  await expect(page.getByRole('button', { name: '准备时间' })).toContainText('400 分钟');
  await expect(page.getByRole('radio', { name: '中式' })).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/cook-editor-edit.png` });
  // Opened and closed unchanged: no question.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(editor(page)).toBeHidden();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.locator('[data-step-chip="2"]').click();
  const main = page.locator('[data-ing-group="main"] [data-ing-row]');
  // An amount with a leading number is split into 500 and 克. "两勺" has no digits, so it stays whole
  // in the quantity field under the custom unit.
  await expect(main.nth(0).getByLabel('数量')).toHaveValue('500');
  await expect(main.nth(0).getByRole('button', { name: '单位' })).toContainText('克');
  await expect(main.nth(1).getByLabel('数量')).toHaveValue('两勺');
  await expect(main.nth(1).getByRole('button', { name: '单位' })).toContainText('自定义');
  await page.locator('[data-step-chip="4"]').click();
  // Cuisine and dish type have their own controls, so their tags are left out of this field and
  // just "快手" remains.
  await expect(page.getByLabel('自定义标签')).toHaveValue('快手');
  await page.getByLabel('自定义标签').fill('快手，家常');
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(toast(page)).toHaveText('食谱已保存');
  await expect(editor(page)).toBeHidden();
  const got = await recipeLog(page, name);
  // The recipe written over the API at the start is in the log under the same name, so the last
  // entry is the one the editor sent.
  const sent = got[got.length - 1]!.body.recipe!;
  // The amount comes back without its space as "500克", the tags without the repeat, and the diary,
  // which the form does not show, has to survive.
  expect(sent).toMatchObject({
    emoji: '🍅',
    tags: ['中式', '主菜', '快手', '家常'],
    servings: 20,
    prepMin: 400,
    ingredients: [
      { name: '牛腩', amount: '500克', group: 'main' },
      { name: '八角', amount: '两勺', group: 'main' },
      { name: '盐', amount: '适量', group: 'season' },
    ],
    steps: [{ text: '焯水', img: '', timer: 3 }],
    diary: [{ id: 'd1', rating: 5, result: '好吃' }],
  });
  // A filled id marks the save as a change to the existing recipe; a new one is sent with an empty
  // id.
  expect(String(sent['id'])).not.toBe('');
});

/** The JPEG with an EXIF block that says "turn 90° clockwise to show" (orientation 6). */
function withOrientation6(jpegBytes: Buffer): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first directory at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    0x06,
    0x00,
    0x00, // Orientation, SHORT, 1, value 6
    0x00,
    0x00,
    0x00,
    0x00, // no next directory
  ]);
  // The EXIF segment starts with this six-byte marker, followed directly by the TIFF data.
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff]);
  // A JPEG segment's length counts its own two bytes but not the marker: 6 + 26 bytes of body plus
  // 2 make 34, written high byte first.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
  // The segment goes right behind the two bytes that start every JPEG; the picture data after it
  // is unchanged.
  return Buffer.concat([jpegBytes.subarray(0, 2), app1, jpegBytes.subarray(2)]);
}

test.describe('the crop job on the media worker', () => {
  // The port after the one the tests use, 4174 by default. The service is imported from its
  // TypeScript source, so this origin must serve source modules.
  const devOrigin = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 1}`;

  test.beforeEach(async ({ page }) => {
    // An empty page on the server's own origin: imports by path work from it, yet the app does not
    // start beside the test.
    await page.route(`${devOrigin}/__blank`, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>t</title>' }),
    );
    await page.goto(`${devOrigin}/__blank`);
  });

  // Arguments and results of evaluate are serialised, so the picture travels as base64 in both
  // directions.
  const crop = (page: Page, input: Buffer, square: { x: number; y: number; side: number; out: number }) =>
    page.evaluate(
      async ([b64, sq]) => {
        // Kept in a variable so that the type checker does not try to resolve the path; the cast
        // below supplies the types.
        const path = '/src/services/media.ts';
        const { MediaService } = (await import(path)) as typeof import('../../src/services/media');
        const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
        const out = await MediaService.cropCookCover(bytes, sq, 90);
        let bin = '';
        // Added byte by byte, because spreading a large picture into one call could exceed the
        // limit on arguments.
        for (const v of out) bin += String.fromCharCode(v);
        return btoa(bin);
      },
      [input.toString('base64'), square] as const,
    );

  test('cuts the square out of the full picture and scales it to its output side', async ({ page }) => {
    const W = 2400;
    const H = 1800;
    // Covers shrinking 1800 to 1200, an unscaled cut and enlarging 150 to 400. The second square
    // ends exactly at the picture's corner: 1950 + 450 = 2400 and 1350 + 450 = 1800.
    const cases = [
      { square: { x: 300, y: 0, side: 1800, out: 1200 }, picture: [W, H] },
      { square: { x: 1950, y: 1350, side: 450, out: 450 }, picture: [W, H] },
      { square: { x: 100, y: 200, side: 150, out: 400 }, picture: [600, 600] },
    ] as const;
    for (const { square, picture } of cases) {
      const [w, h] = picture;
      const out = decodeDataUrl('data:image/jpeg;base64,' + (await crop(page, coordinatePicture(w, h), square)));
      expect([out.width, out.height]).toEqual([square.out, square.out]);
      const last = square.out - 1;
      // Offset of the square's last pixel. For the second case 1950 + 449 = 2399, the last column,
      // where red should be 255.
      const far = square.side - 1;
      for (const [px, py, ix, iy] of [
        [0, 0, 0, 0],
        [last, 0, far, 0],
        [0, last, 0, far],
        [last, last, far, far],
      ] as const) {
        const [r, g] = rg(out, px, py);
        expect(
          Math.abs(r - (255 * (square.x + ix)) / (w - 1)),
          `red ${px},${py} of ${JSON.stringify(square)}`,
        ).toBeLessThan(5);
        expect(Math.abs(g - (255 * (square.y + iy)) / (h - 1)), `green ${px},${py}`).toBeLessThan(5);
      }
    }
  });

  test('works on the picture as shown: a turned camera picture is cut upright', async ({ page }) => {
    // Stored 400 × 300 with "turn clockwise": shown 300 wide and 400 high.
    const input = withOrientation6(coordinatePicture(400, 300));
    // The square spans the full shown width of 300 and is enlarged to 400. It is given in the
    // coordinates of the turned picture, not the stored one.
    const out = decodeDataUrl(
      'data:image/jpeg;base64,' + (await crop(page, input, { x: 0, y: 0, side: 300, out: 400 })),
    );
    expect([out.width, out.height]).toEqual([400, 400]);
    // Turned clockwise, the stored bottom-left corner (red 0, green 255) shows at the top left.
    const [r0, g0] = rg(out, 0, 0);
    expect(r0).toBeLessThan(12);
    // Without the turn this corner would be the stored top-left one, with green near 0.
    expect(g0).toBeGreaterThan(243);
    // The shown top-right corner is the stored top-left one (red 0, green 0).
    const [r1, g1] = rg(out, 399, 0);
    // Without the turn, red here would be about 191, from column 299 of 400.
    expect(r1).toBeLessThan(12);
    expect(g1).toBeLessThan(12);
  });
});

/**
 * Touch support, locale and time zone belong to a browser context, so the tablet gets its own. The
 * caller has to close it.
 */
async function tabletPage(browser: Browser) {
  const ctx = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return { ctx, page: await ctx.newPage() };
}

test('tablet: the editor and the library', async ({ browser }) => {
  const { ctx, page } = await tabletPage(browser);
  await openEditor(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/cook-editor-tablet.png` });
  // Jumps straight to the ingredients although no name has been entered.
  await page.locator('[data-step-chip="2"]').click();
  await page.locator('[data-ing-group="main"]').getByRole('button', { name: '食材：食材库' }).click();
  await expect(page.locator('[data-ingredient-library]')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/cook-library-tablet.png` });
  // Playwright's page fixture does not know this context, so the test closes it itself.
  await ctx.close();
});
