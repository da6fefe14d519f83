// The recipe editor's state: the form, the four steps, closing (button, back, drag) and the save, plus the
// panels' operations (cover, step pictures, units, the ingredient library).

import { createRef } from 'react';
import { Api } from '../../services/api';
import { MediaService } from '../../services/media';
import type { Recipe } from '../../services/models';
import type { Confirming } from '../../services/create_once';
import type { NavigatorState, Route } from '../../toolkit/navigator';
import { StateObject } from '../../toolkit/state_object';
import { AppToast } from '../../widgets/modal';
import { TextEditingController } from '../../widgets/text_controller';
import { showIngredientLibrary } from '../ingredient_library';
import { SheetDrag } from '../sheet_drag';
import {
  formValuesOf,
  IngRow,
  recipeToSave,
  saveFailureText,
  signatureOf,
  stepProblem,
  StepRow,
  wholeNumberOf,
  type EditorForm,
  type IngGroup,
} from './editor_rules';
import { showCoverCrop } from './cover_crop';
import { pickMinutes, pickServingsSheet, pickUnitSheet } from './form_pieces';

export const DRAG_CLOSE_PX = 92;
/** The cover square decodes its picture at this width. */
export const COVER_DECODE_WIDTH = 384;
export const DRAG_CLOSE_SPEED = 720;

export interface CookEditorProps {
  recipe: Recipe | null;
  /** Asks "还没保存"; true means leave anyway. */
  confirmDiscard: () => Promise<boolean>;
  /**
   * Saves a new recipe (one without an id); a plain save when not given. `confirming` says when it waits for
   * an earlier try without reply.
   */
  create?: ((draft: Recipe, confirming: Confirming) => Promise<Recipe>) | undefined;
}

/**
 * Implements EditorForm so that it can hand itself to the rules for the signature, the step checks
 * and the recipe to save. It owns its controllers and rows and disposes them. Operations that wait
 * for a sheet, a picture or a request look at shown again before they change the form, since the
 * editor may have closed meanwhile.
 */
export class CookEditorState extends StateObject<CookEditorProps> implements EditorForm {
  readonly name: TextEditingController;
  readonly tags: TextEditingController;
  readonly calories: TextEditingController;
  readonly source: TextEditingController;
  readonly note: TextEditingController;
  /**
   * Not editable here: it goes from the recipe to the save unchanged and is left out of the
   * signature.
   */
  readonly emoji: string;
  cuisine: string;
  dishType: string;
  isPublic: boolean;
  cover: string;
  /** The uploaded cover's JPEG bytes, shown from memory; `coverUrl` is their object URL. */
  coverBytes: Uint8Array | null = null;
  /**
   * Written through setCoverBytes, which revokes the previous URL; setting it elsewhere would leak
   * one.
   */
  coverUrl: string | null = null;
  prepMin: number;
  cookMin: number;
  servings: number;
  ingRows: IngRow[];
  stepRows: StepRow[];
  stepNo = 1;
  saving = false;
  error: string | null = null;
  /** The save waits to see whether the earlier try without reply stored the recipe. */
  confirming = false;
  /** The sheet's own drag down; past the thresholds it runs the close (which asks first when dirty). */
  readonly drag = new SheetDrag(this, DRAG_CLOSE_PX, DRAG_CLOSE_SPEED, () => void this.tryClose());
  readonly initialSig: string;
  readonly scroll = createRef<HTMLDivElement>();
  nav: NavigatorState | null = null;
  route: Route | null = null;

  // Only the newest pick of a picture may land: a slower older one must not replace it.
  private coverPick = 0;
  /**
   * Keyed by the row object, so a pick follows its row when indexes shift, and the entry can be
   * collected along with a deleted row.
   */
  private readonly stepPicks = new WeakMap<StepRow, number>();
  /**
   * One counter for all rows, so no two step picks share a number.
   */
  private pickSeq = 0;
  private disposed = false;

  constructor(readonly original: Recipe | null) {
    super();
    const v = formValuesOf(original);
    this.name = new TextEditingController(v.name);
    this.tags = new TextEditingController(v.tags);
    this.calories = new TextEditingController(v.calories);
    this.source = new TextEditingController(v.source);
    this.note = new TextEditingController(v.note);
    this.emoji = v.emoji;
    this.cuisine = v.cuisine;
    this.dishType = v.dishType;
    this.isPublic = v.isPublic;
    this.cover = v.cover;
    this.prepMin = v.prepMin;
    this.cookMin = v.cookMin;
    this.servings = v.servings;
    this.ingRows = v.ingRows;
    this.stepRows = v.stepRows;
    // Must come last, since signatureOf reads the fields set above. Taking it from the form rather
    // than the recipe means that the blank rows formValuesOf adds do not count as changes.
    this.initialSig = signatureOf(this);
  }

  /**
   * An arrow field, so that adding and removing the listener pass the same function; a fresh
   * function in dispose would leave the old one attached.
   */
  private readonly onBeforeUnload = (e: BeforeUnloadEvent): void => {
    if (!this.dirty) return;
    e.preventDefault();
    // Older engines ask only when a return value is set.
    e.returnValue = '';
  };

  override initState(): void {
    window.addEventListener('beforeunload', this.onBeforeUnload);
  }

  /**
   * A second call returns at once. Rows deleted earlier are no longer in the lists and were
   * disposed on removal, so no row is disposed twice here.
   */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('beforeunload', this.onBeforeUnload);
    this.setCoverBytes(null);
    for (const c of [this.name, this.tags, this.calories, this.source, this.note]) c.dispose();
    for (const r of this.ingRows) r.dispose();
    for (const r of this.stepRows) r.dispose();
  }

  get isNew(): boolean {
    return this.original === null;
  }

  /**
   * Compares content and keeps no flag, so undoing an edit makes the form clean again: servings
   * from 2 to 3 and back to 2 leaves nothing to save.
   */
  get dirty(): boolean {
    return signatureOf(this) !== this.initialSig;
  }

  /** Still on screen and not on its way out. */
  get shown(): boolean {
    // A state without a route counts as active, so mounted alone decides then.
    return this.mounted && (this.route?.isActive ?? true);
  }

  private setCoverBytes(bytes: Uint8Array | null): void {
    // Frees the old picture before its URL is overwritten; with null this is also the clean-up
    // dispose uses.
    if (this.coverUrl !== null) URL.revokeObjectURL(this.coverUrl);
    this.coverBytes = bytes;
    this.coverUrl =
      bytes === null ? null : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
  }

  // ---- steps

  goStep(n: number): void {
    // The step is clamped to 1 to 4, so next on step 4 stays at 4. Moving also clears the error
    // line, which belonged to the step being left.
    this.setState(() => {
      this.stepNo = Math.min(4, Math.max(1, n));
      this.error = null;
    });
    const el = this.scroll.current;
    if (el) el.scrollTop = 0;
  }

  next(): void {
    if (this.validate(this.stepNo)) this.goStep(this.stepNo + 1);
  }

  /**
   * Not a silent test: a failing step also shows its message through fail.
   */
  validate(step: number): boolean {
    const problem = stepProblem(this, step);
    return problem === null ? true : this.fail(problem);
  }

  /**
   * Returns the literal false so that validate can show the message and answer in one expression.
   * The answer is false even when the editor is no longer shown and nothing is displayed.
   */
  fail(message: string): false {
    if (this.shown) {
      this.setState(() => (this.error = message));
      AppToast.show(message);
    }
    return false;
  }

  // ---- closing

  private closeRoute(value?: Recipe): void {
    const r = this.route;
    const nav = this.nav;
    if (!r || !nav) return;
    // Popping takes the topmost route, so it is right only while this one is on top. With another
    // route above, this one is removed from beneath it and the saved recipe is not passed along.
    if (r.isCurrent) nav.pop(value);
    else if (r.isActive) nav.removeRoute(r);
  }

  /**
   * A running save blocks closing without a question, because the form is needed again if that
   * save fails. The question takes time, so shown is checked once more before the route is closed.
   */
  async tryClose(): Promise<void> {
    if (this.saving) return;
    if (this.dirty && !(await this.props.confirmDiscard())) return;
    if (this.shown) this.closeRoute();
  }

  // ---- saving

  async save(): Promise<void> {
    // The flag is set before the first await below, so a second tap during the request ends here.
    if (this.saving) return;
    // All three are checked again because passing a step once does not keep it valid: the user can
    // go back and blank a name.
    for (const step of [1, 2, 3]) {
      if (!this.validate(step)) {
        // Clears the error line that validate has just set, so the toast is what tells the user
        // why the step changed.
        this.goStep(step);
        return;
      }
    }
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      // Built inside the try, so a failure here also ends in the error line and resets saving.
      const draft = recipeToSave(this, this.original);
      const create = this.props.create;
      // A new recipe has an empty id and goes through create when one was given; an edited one
      // with an id goes straight to saveRecipe.
      const saved =
        draft.id === '' && create !== undefined
          ? await create(draft, (w) => this.setState(() => (this.confirming = w)))
          : await Api.saveRecipe(draft);
      // If the editor closed during the request, there is no toast and no second close. The
      // finally block still runs.
      if (!this.shown) return;
      AppToast.show('食谱已保存');
      this.closeRoute(saved);
    } catch (e) {
      if (this.shown) this.setState(() => (this.error = saveFailureText(e)));
    } finally {
      // Asks for mounted rather than shown, so a sheet already on its way out also gets its flag
      // reset.
      if (this.mounted) this.setState(() => (this.saving = false));
    }
  }

  // ---- dish information

  setCuisine(v: string): void {
    this.setState(() => (this.cuisine = v));
  }

  setDishType(v: string): void {
    this.setState(() => (this.dishType = v));
  }

  /**
   * Takes a number first and compares it after every await; a later pick raises coverPick and
   * makes this one stale. A null from the picker or the crop ends it without a message.
   */
  async pickCover(): Promise<void> {
    const mine = ++this.coverPick;
    const stale = (): boolean => !this.shown || mine !== this.coverPick;
    try {
      const picked = await MediaService.pickImageBytes(2400, 92);
      if (picked === null || stale()) return;
      const cropped = await showCoverCrop(picked);
      if (cropped === null || stale()) return;
      const small = await MediaService.compressCookImage(cropped, 1200);
      if (stale()) return;
      const path = await Api.uploadCookImage(MediaService.dataUrl(small));
      if (stale()) return;
      // Path and bytes change together and only after the upload succeeded, so the picture shown
      // is the one that will be saved.
      this.setState(() => {
        this.cover = path;
        this.setCoverBytes(small);
      });
    } catch {
      if (this.shown) AppToast.show('封面上传失败');
    }
  }

  async pickServings(): Promise<void> {
    const v = await pickServingsSheet(this.servings);
    if (v !== null && this.shown) this.setState(() => (this.servings = v));
  }

  async pickPrep(): Promise<void> {
    const v = await pickMinutes('准备要多久？', this.prepMin, 300);
    if (v !== null && this.shown) this.setState(() => (this.prepMin = v));
  }

  async pickCook(): Promise<void> {
    const v = await pickMinutes('烹饪要多久？', this.cookMin, 600);
    if (v !== null && this.shown) this.setState(() => (this.cookMin = v));
  }

  // ---- ingredients

  addIngRow(group: IngGroup): void {
    this.setState(() => this.ingRows.push(new IngRow(group)));
  }

  /**
   * The last row of a group is blanked instead of removed, keeping the rule from formValuesOf that
   * both main and season have a row to type in.
   */
  deleteIngRow(row: IngRow): void {
    this.setState(() => {
      const alone = this.ingRows.filter((r) => r.group === row.group).length < 2;
      if (alone) {
        row.name.text = '';
        row.qty.text = '1';
        row.unit = '克';
        return;
      }
      const i = this.ingRows.indexOf(row);
      if (i >= 0) this.ingRows.splice(i, 1);
      row.dispose();
    });
  }

  async pickUnit(row: IngRow): Promise<void> {
    // Takes the focus out of the text field before the sheet opens; on touch devices this also
    // puts the on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const unit = await pickUnitSheet(row.unit);
    if (unit === null || !this.shown) return;
    this.setState(() => {
      // Must come before the next line, as noQty reads the new unit. Going from 200 克 to 适量
      // empties the quantity; going back to 克 finds it blank and puts in 1.
      row.unit = unit;
      if (row.noQty) row.qty.text = '';
      else if (row.qty.text.trim() === '') row.qty.text = '1';
    });
  }

  async openLibrary(group: IngGroup): Promise<void> {
    // Taken before the sheet opens: it marks the names already chosen there and later filters them
    // out of the result.
    const existing = this.ingRows
      .filter((r) => r.group === group)
      .map((r) => r.name.text.trim())
      .filter((n) => n !== '');
    const names = await showIngredientLibrary({ selected: existing });
    if (names === null || names.length === 0 || !this.shown) return;
    let added = 0;
    this.setState(() => {
      const fresh = names.filter((n) => !existing.includes(n));
      if (fresh.length === 0) return;
      // Seasonings start as 适量 with no quantity, main ingredients as 1 克.
      const unit = group === 'season' ? '适量' : '克';
      const qty = group === 'season' ? '' : '1';
      const fill = (row: IngRow, name: string): void => {
        row.name.text = name;
        row.unit = unit;
        row.qty.text = qty;
        added++;
      };
      // Blank rows of this group are used up first, so the starting row does not stay empty above
      // the imported ones.
      const blanks = this.ingRows.filter((r) => r.group === group && r.name.text.trim() === '');
      let k = 0;
      for (const row of blanks) {
        // Undefined once there are more blank rows than names; the remaining blanks stay as they
        // are.
        const name = fresh[k];
        if (name === undefined) break;
        fill(row, name);
        k++;
      }
      for (const name of fresh.slice(k)) {
        const row = new IngRow(group);
        this.ingRows.push(row);
        fill(row, name);
      }
    });
    if (!this.shown) return;
    // The count is read right after setState, so this relies on the callback having run by then.
    AppToast.show(added === 0 ? '这些食材已经在列表里了' : `已加入 ${added} 样${group === 'season' ? '调料' : '食材'}`);
  }

  // ---- steps and notes

  addStep(): void {
    this.setState(() => this.stepRows.push(new StepRow()));
  }

  /**
   * The last step is emptied in place, so the list keeps at least one row.
   */
  deleteStep(row: StepRow): void {
    this.setState(() => {
      if (this.stepRows.length < 2) {
        row.text.text = '';
        row.img = '';
        row.minutes.text = '';
        return;
      }
      const i = this.stepRows.indexOf(row);
      if (i >= 0) this.stepRows.splice(i, 1);
      row.dispose();
    });
  }

  clearStepImage(row: StepRow): void {
    this.setState(() => (row.img = ''));
  }

  async pickStepTimer(row: StepRow): Promise<void> {
    // A blank timer reads as 0 minutes, so the picker gets a number in any case.
    const v = await pickMinutes('这一步要多久？', wholeNumberOf(row.minutes.text), 300);
    if (v === null || !this.shown) return;
    this.setState(() => (row.minutes.text = String(v)));
  }

  /**
   * Works like pickCover without the crop, but staleness is judged per row: picks for two
   * different rows can run side by side and both land.
   */
  async pickStepImage(row: StepRow): Promise<void> {
    const mine = ++this.pickSeq;
    this.stepPicks.set(row, mine);
    const stale = (): boolean => !this.shown || this.stepPicks.get(row) !== mine;
    try {
      const picked = await MediaService.pickImageBytes(2400, 92);
      if (picked === null || stale()) return;
      const small = await MediaService.compressCookImage(picked, 1600);
      if (stale()) return;
      const path = await Api.uploadCookImage(MediaService.dataUrl(small));
      if (stale()) return;
      // A row deleted meanwhile takes the path with it; nothing on screen changes.
      this.setState(() => (row.img = path));
    } catch {
      if (this.shown) AppToast.show('步骤图上传失败');
    }
  }

  setPublic(v: boolean): void {
    this.setState(() => (this.isPublic = v));
  }
}
