// The cooking diary dialog: one entry (day, stars, what was changed, how it turned out) added to a recipe and
// saved with the whole recipe.

import { useTovra } from '../../theme/app_theme';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useStateObject } from '../../toolkit/state_object';
import { Api } from '../../services/api';
import { CookDiary, type Recipe } from '../../services/models';
import { argb } from '../../utils/color';
import { dayKey } from '../../utils/day_key';
import { DialogStateObject, dialogFailureText, type DialogRouteProps } from '../../overlays/dialog_parts';
import { AppToast, PaperDialog, TovraField, showTovraDialog } from '../../widgets/modal';
import { AccentButton, Pressable } from '../../widgets/paper';
import { DatePickerBox } from '../../widgets/date_box';
import { TextEditingController } from '../../widgets/text_controller';
import { UserText } from '../../widgets/user_text';

/** The first day the diary accepts. */
export const diaryFirstDay = new Date(2020, 0, 1);

/** Tomorrow, the last day the diary accepts (a meal planned for tomorrow may be noted tonight). */
export function diaryLastDay(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

interface DiaryDialogProps extends DialogRouteProps {
  recipe: Recipe;
}

class DiaryDialogState extends DialogStateObject<DiaryDialogProps> {
  date = new Date();
  rating = 3;
  readonly tweaks = new TextEditingController();
  readonly result = new TextEditingController();

  setDate(d: Date): void {
    this.setState(() => (this.date = d));
  }

  setRating(n: number): void {
    this.setState(() => (this.rating = n));
  }

  /** Saves the recipe with one new entry; a second tap while that runs is ignored. */
  async save(): Promise<void> {
    if (this.busy) return;
    const recipe = this.props.recipe;
    const entry = new CookDiary(
      '',
      dayKey(this.date),
      this.tweaks.text.trim(),
      this.rating,
      this.result.text.trim(),
      Date.now(),
    );
    recipe.diary.push(entry);
    this.setState(() => (this.busy = true));
    try {
      const saved = await Api.saveRecipe(recipe);
      if (this.shown) this.closeRoute(saved);
    } catch (e) {
      // Exactly this entry goes again (by identity): the recipe is as it was before the tap.
      const at = recipe.diary.indexOf(entry);
      if (at >= 0) recipe.diary.splice(at, 1);
      if (this.shown) AppToast.show(dialogFailureText(e) ?? '保存失败，请重试');
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }
}

function DiaryDialog({ recipe }: { recipe: Recipe }) {
  const nav = useNavigator();
  const route = useRoute();
  const s = useStateObject(() => new DiaryDialogState(), { recipe, nav, route });
  const { c, body, heading } = useTovra();
  const key = dayKey(s.date);
  return (
    <PaperDialog maxWidth={420} padding={{ left: 24, top: 42, right: 24, bottom: 24 }} showClose label="记一笔下厨日记">
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...heading(20), textAlign: 'center' }}>记一笔下厨日记</div>
        <div style={{ ...body(11.5, { color: c.muted }), textAlign: 'center', marginTop: 4, wordBreak: 'break-word' }}>
          <UserText text={recipe.name} />
        </div>
        <div style={{ height: 18 }} />
        <DatePickerBox
          caption="日期"
          valueText={key}
          initial={s.date}
          first={diaryFirstDay}
          last={diaryLastDay()}
          onPicked={(d) => s.setDate(d)}
        />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 14 }}>
          <span style={body(11.5, { color: c.muted })}>评分</span>
          <div style={{ display: 'flex', gap: 2 }} data-stars={s.rating}>
            {[1, 2, 3, 4, 5].map((i) => (
              <Pressable key={i} onTap={() => s.setRating(i)} label={`${i} 星`} pressedScale={0.85}>
                <span
                  style={{
                    display: 'block',
                    padding: '2px 3px',
                    fontSize: `calc(22px * var(--tovra-text-scale, 1))`,
                    lineHeight: 1.1,
                    color: argb(c.accentInk),
                  }}
                >
                  {i <= s.rating ? '★' : '☆'}
                </span>
              </Pressable>
            ))}
          </div>
        </div>
        <div style={{ height: 14 }} />
        <TovraField label="本次改动" hint="例如：少放了盐，多炖了 10 分钟" controller={s.tweaks} maxLength={200} />
        <div style={{ height: 12 }} />
        <TovraField label="成品 / 心得" hint="味道怎么样？" controller={s.result} maxLines={3} />
        <div style={{ display: 'flex', gap: 10, marginTop: 20 }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="取消" ghost height={46} onTap={() => void nav.maybePop()} />
          </div>
          <div style={{ flex: 2 }}>
            <AccentButton label="保存" height={46} loading={s.busy} onTap={() => void s.save()} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

/**
 * Adds one diary entry to `recipe` and saves it; completes with the recipe as the service returned it, or
 * null when the dialog is closed without a successful save. A failed save leaves the recipe's diary as it was.
 */
export async function showDiaryDialog(recipe: Recipe): Promise<Recipe | null> {
  const saved = await showTovraDialog<Recipe>(() => <DiaryDialog recipe={recipe} />, { dismissible: true });
  return saved ?? null;
}
