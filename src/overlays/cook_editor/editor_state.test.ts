/*
 * Drives the recipe editor's state object without a view and checks its pictures, its save, its
 * closing and its ingredient rows. Picker, compression, crop and upload are replaced, and each
 * upload stays open until the test settles it, so the order in which overlapping picks finish is
 * chosen by the test. The saving tests fill a form that passes the step checks, then fail, delay
 * or block the save and look at what is left in the state. The ingredient tests check which rows
 * are filled, added or reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, ReplyFormatException } from '../../services/api';
import { setCompressRunnerForTests } from '../../services/media';
import { Recipe, CookIngredient, CookStep } from '../../services/models';
import { setImagePickerForTests } from '../../platform/image_picker';
import { CookEditorState } from './editor_state';

// The crop hands its input back, so a picked byte can be recognised later in coverBytes.
vi.mock('./cover_crop', () => ({ showCoverCrop: (bytes: Uint8Array) => Promise.resolve(bytes) }));
vi.mock('../../widgets/modal', () => ({ AppToast: { show: vi.fn() } }));

/** An editor state as the sheet holds it, shown, without a view. */
function editor(recipe: Recipe | null = null): CookEditorState {
  // Nothing mounts the state here, so props and mounted are set by hand; with mounted false, shown
  // would be false and picks would be dropped as stale. The route stays null, which shown counts
  // as active and which makes closing a no-op.
  const s = new CookEditorState(recipe);
  s.props = { recipe, confirmDiscard: () => Promise.resolve(true) };
  s.mounted = true;
  return s;
}

/** A deferred value, so a test decides the order in which awaited calls finish. */
function later<T>() {
  // A promise runs its executor at once, so both functions are assigned before later returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pictures land where and when they should', () => {
  let uploads: ReturnType<typeof later<string>>[];
  let picked = 0;
  beforeEach(() => {
    uploads = [];
    picked = 0;
    // Each pick returns one byte holding its number, 1 then 2, so the bytes tell which pick they
    // came from.
    setImagePickerForTests({ pickImage: () => Promise.resolve(Uint8Array.of(++picked)) });
    setCompressRunnerForTests((bytes) => Promise.resolve(bytes.slice()));
    // Uploads are recorded in the order they start: uploads[0] belongs to the first pick that gets
    // this far.
    vi.spyOn(Api, 'uploadCookImage').mockImplementation(() => {
      const d = later<string>();
      uploads.push(d);
      return d.promise;
    });
  });
  afterEach(() => {
    setImagePickerForTests(null);
    setCompressRunnerForTests(null);
    vi.restoreAllMocks();
  });

  it('an older cover finishing last does not replace the newer one', async () => {
    const s = editor();
    const a = s.pickCover();
    // The upload starts after the pick, crop and compression have each been awaited, so the test
    // waits for it to be recorded before going on.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    const b = s.pickCover();
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    uploads[1]!.resolve('/u/new.jpg');
    await b;
    // By now coverPick is 2 while the first pick holds 1, so this path is dropped.
    uploads[0]!.resolve('/u/old.jpg');
    await a;
    expect(s.cover).toBe('/u/new.jpg');
    expect(Array.from(s.coverBytes ?? [])).toEqual([2]);
  });

  it('a failed upload keeps the cover and says so', async () => {
    const { AppToast } = await import('../../widgets/modal');
    const s = editor(new Recipe({ cover: '/u/was.jpg' }));
    const p = s.pickCover();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    uploads[0]!.reject(new ApiException('网络连接失败，请检查网络', 0));
    await p;
    expect([s.cover, s.coverBytes]).toEqual(['/u/was.jpg', null]);
    expect(AppToast.show).toHaveBeenCalledWith('封面上传失败');
  });

  it('a step picture lands on its own row wherever it moved; only the newest pick of a row counts', async () => {
    const s = editor(new Recipe({ steps: [new CookStep('一'), new CookStep('二'), new CookStep('三')] }));
    const third = s.stepRows[2]!;
    const p1 = s.pickStepImage(third);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // Removing the first row moves the third from index 2 to 1 while its upload runs; the pick
    // holds the row object, not the index.
    s.deleteStep(s.stepRows[0]!);
    const p2 = s.pickStepImage(third);
    await vi.waitFor(() => expect(uploads).toHaveLength(2));
    uploads[1]!.resolve('/u/b.jpg');
    await p2;
    uploads[0]!.resolve('/u/a.jpg');
    await p1;
    expect(s.stepRows.map((r) => [r.text.text, r.img])).toEqual([
      ['二', ''],
      ['三', '/u/b.jpg'],
    ]);
  });

  it('a row deleted before its upload ends leaves the others unchanged', async () => {
    const s = editor(new Recipe({ steps: [new CookStep('一'), new CookStep('二')] }));
    const gone = s.stepRows[0]!;
    const p = s.pickStepImage(gone);
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    s.deleteStep(gone);
    // The path is still written, but to the removed row object, so the remaining row keeps its
    // empty picture.
    uploads[0]!.resolve('/u/x.jpg');
    await p;
    expect(s.stepRows.map((r) => r.img)).toEqual(['']);
  });
});

describe('saving', () => {
  afterEach(() => vi.restoreAllMocks());

  // Fills what stepProblem asks for in steps 1 to 3 and stands on step 4, so a save gets through
  // to the request.
  function complete(recipe: Recipe | null = null): CookEditorState {
    const s = editor(recipe);
    s.name.text = '凉拌黄瓜';
    Object.assign(s, { cuisine: '中式', dishType: '凉菜', cover: '/u/c.jpg', stepNo: 4 });
    s.ingRows[0]!.name.text = '黄瓜';
    s.ingRows[1]!.name.text = '盐';
    s.stepRows[0]!.text.text = '拍碎';
    return s;
  }

  // The two service exceptions show their own message; other thrown values, even a plain string,
  // give the general line.
  it.each([
    ['a service failure', new ApiException('请求失败', 500), '请求失败'],
    ['a reply without a recipe', new ReplyFormatException(), '服务返回格式异常'],
    ['an internal failure', new TypeError('r.recipe is undefined'), '请求失败'],
    ['a thrown non-error', 'boom', '请求失败'],
  ])('%s keeps everything and lets save run again', async (_n, failure, line) => {
    const original = new Recipe({
      id: 'r1',
      name: '旧',
      ingredients: [new CookIngredient('黄瓜', '1根')],
      createdAt: 5,
      mine: true,
    });
    const before = JSON.stringify(original);
    const s = complete(original);
    // This is a boolean, true because complete changed the form; the failed save must leave it
    // that way.
    const sig = s.dirty;
    vi.spyOn(Api, 'saveRecipe').mockRejectedValueOnce(failure);
    await s.save();
    expect([s.error, s.saving, s.stepNo, s.name.text, s.dirty]).toEqual([line, false, 4, '凉拌黄瓜', sig]);
    expect(JSON.stringify(original)).toBe(before);
    const saved = new Recipe({ id: 'r1', name: '凉拌黄瓜' });
    // Spying again on a spied method gives back the same mock, so the count of 2 below includes
    // the failed call.
    const spy = vi.spyOn(Api, 'saveRecipe').mockResolvedValueOnce(saved);
    await s.save();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(s.error).toBeNull();
  });

  it('while a new recipe waits for an earlier try without reply, it says so and closing keeps the form', async () => {
    const s = complete();
    const ask = vi.fn(() => Promise.resolve(true));
    let landed: () => void = () => undefined;
    const saved = new Recipe({ id: 'r9', name: '凉拌黄瓜' });
    s.props = {
      recipe: null,
      confirmDiscard: ask,
      create: (_draft, confirming) =>
        new Promise<Recipe>((resolve) => {
          // Called while the promise is being built, so both flags are already set when save
          // returns its promise, before anything is awaited here.
          confirming(true);
          landed = () => {
            confirming(false);
            resolve(saved);
          };
        }),
    };
    const saving = s.save();
    expect([s.confirming, s.saving]).toEqual([true, true]);
    // The form is dirty, so the question would come up if tryClose did not return on saving first.
    await s.tryClose();
    expect(ask).not.toHaveBeenCalled();
    expect(s.name.text).toBe('凉拌黄瓜');
    landed();
    await saving;
    expect([s.confirming, s.saving, s.error]).toEqual([false, false, null]);
  });

  it('a step that fails sends the save back to it without an error line, and sends nothing', async () => {
    const s = complete();
    // A lone space is trimmed away, so the season group counts as unnamed and step 2 fails.
    // Validation sets the error line, then goStep(2) clears it, hence the null below.
    s.ingRows[1]!.name.text = ' ';
    const spy = vi.spyOn(Api, 'saveRecipe');
    await s.save();
    expect([s.stepNo, s.error]).toEqual([2, null]);
    expect(spy).not.toHaveBeenCalled();
  });

  it('closing asks only while something changed, and does nothing during a save', async () => {
    const s = editor();
    const ask = vi.fn(() => Promise.resolve(false));
    s.props = { recipe: null, confirmDiscard: ask };
    await s.tryClose();
    expect(ask).not.toHaveBeenCalled();
    // One changed letter alters the signature, so closing now asks; the answer false keeps the
    // editor open.
    s.name.text = 'x';
    await s.tryClose();
    expect(ask).toHaveBeenCalledTimes(1);
    s.saving = true;
    await s.tryClose();
    expect(ask).toHaveBeenCalledTimes(1);
    await flush();
  });
});

describe('ingredient panel operations', () => {
  afterEach(() => vi.restoreAllMocks());

  it('imports fresh names from the library into blank rows first, then new rows', async () => {
    const lib = await import('../ingredient_library');
    const s = editor();
    s.ingRows[0]!.name.text = '';
    s.addIngRow('main');
    // Rows are now a blank main, a blank season and 番茄. Of the three names returned, 番茄 is already
    // listed, 盐 fills the blank main row and 蒜 gets a new one; the season row is left alone.
    s.ingRows[2]!.name.text = '番茄';
    const spy = vi.spyOn(lib, 'showIngredientLibrary').mockResolvedValue(['番茄', '盐', '蒜']);
    await s.openLibrary('main');
    expect(spy).toHaveBeenCalledWith({ selected: ['番茄'] });
    expect(s.ingRows.map((r) => [r.group, r.name.text, r.qty.text, r.unit])).toEqual([
      ['main', '盐', '1', '克'],
      ['season', '', '1', '克'],
      ['main', '番茄', '1', '克'],
      ['main', '蒜', '1', '克'],
    ]);
  });

  // Each group keeps at least one row, so the count stays 2 and the row goes back to quantity 1
  // and unit 克.
  it('deleting the only row of a group resets it', () => {
    const s = editor();
    const season = s.ingRows[1]!;
    season.name.text = '盐';
    season.unit = '适量';
    season.qty.text = '';
    s.deleteIngRow(season);
    expect([s.ingRows.length, season.name.text, season.qty.text, season.unit]).toEqual([2, '', '1', '克']);
  });
});
