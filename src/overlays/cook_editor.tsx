// The recipe editor: a nearly full-height sheet that creates a recipe or edits one of the user's own, in four
// steps (dish, ingredients, steps, notes). It handles its own drag-to-close and asks before dropping changes.

import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowCard, shadowFor } from '../theme/tokens';
import { argb, withAlpha } from '../utils/color';
import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator, usePopGuard, useRoute } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { useStateObject } from '../toolkit/state_object';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { PaperDialog, showTovraDialog } from '../widgets/modal';
import type { Recipe } from '../services/models';
import type { Confirming } from '../services/create_once';
import { CookEditorState, type CookEditorProps } from './cook_editor/editor_state';
import { crossSvg, FieldStyles } from './cook_editor/form_pieces';
import { StepIngredients, StepInfo, StepNote, StepSteps } from './cook_editor/panels';
import { RoundIconButton } from '../widgets/icon_faces';
import { GrabHandle, SheetPaper } from '../widgets/sheet_frame';
import { sheetDragStyle, useSheetDragPointers } from './sheet_drag';

export { QtyStepper } from './cook_editor/form_pieces';

/**
 * The position gives the step number: index 0 is step 1. The panel choice, the counter and the
 * last-step test each write out their step numbers, so adding a step means changing those as well.
 */
const stepLabels = ['菜品', '食材', '步骤', '笔记'] as const;
const checkSvg = strokeSvg(['m5 12 5 5 9-10'], 2.6);
// A press on the grab area becomes a drag once it has moved this far.
const DRAG_SLOP = 4;

/**
 * Answers by popping its own route with a boolean: false to go on writing, true to drop the
 * changes. It changes nothing in the editor itself.
 */
function DiscardDialog() {
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  return (
    <PaperDialog showClose={false} maxWidth={376} label="还没保存">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={heading(20)}>还没保存</div>
        <div style={{ height: 6 }} />
        <div style={{ ...body(12, { color: c.muted, height: 1.6 }), textAlign: 'center' }}>
          关闭会丢掉刚写的内容，确定要放弃吗？
        </div>
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', gap: 10, width: '100%' }}>
          <div style={{ flex: 1 }}>
            <AccentButton label="继续写" ghost height={46} onTap={() => nav.pop(false)} />
          </div>
          <div style={{ flex: 1 }}>
            <AccentButton label="放弃" height={46} onTap={() => nav.pop(true)} />
          </div>
        </div>
      </div>
    </PaperDialog>
  );
}

async function confirmDiscard(): Promise<boolean> {
  // Only an explicit true discards. A dialog that goes away without an answer gives some other
  // value, which counts as going on writing, so the user's text is not lost by accident.
  return (await showTovraDialog<boolean>(() => <DiscardDialog />, { name: 'discard_recipe' })) === true;
}

/**
 * Draws the row of steps and also lets the user jump: each chip asks the state for its own number,
 * forwards or backwards, without passing through the "next" button.
 */
function StepChips({ s }: { s: CookEditorState }) {
  const { c, body } = useTovra();
  return (
    <div
      role="tablist"
      aria-label="步骤"
      style={{
        display: 'flex',
        gap: 4,
        padding: 4,
        borderRadius: 14,
        background: c.isDark ? 'rgba(255,255,255,0.071)' : argb(0x0d23211c),
        border: `1px solid ${argb(withAlpha(c.line, 150))}`,
      }}
    >
      {stepLabels.map((label, i) => {
        // Steps count from 1 while the array counts from 0.
        const n = i + 1;
        const current = n === s.stepNo;
        // Means only that the step lies before the current one, not that its fields are filled in.
        // At step 3, chips 1 and 2 show a check mark, 3 is highlighted and 4 shows its number;
        // going back to step 1 removes both check marks.
        const done = n < s.stepNo;
        const ink = current ? c.accentInk : c.muted;
        return (
          <Pressable
            key={label}
            onTap={() => s.goStep(n)}
            role="tab"
            selected={current}
            style={{ flex: 1, minWidth: 0 }}
          >
            <div
              data-step-chip={n}
              style={{
                height: 38,
                borderRadius: 11,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
                background: current ? argb(c.card) : 'transparent',
                boxShadow: current ? shadowFor(shadowCard, c) : 'none',
                transition: 'background-color 160ms, box-shadow 160ms',
              }}
            >
              <div
                aria-hidden
                style={{
                  width: 18,
                  height: 18,
                  boxSizing: 'border-box',
                  borderRadius: '50%',
                  flex: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: argb(current ? c.marker : done ? c.accent : c.paper),
                  border: `1px solid ${argb(current ? c.accent : c.lineStrong)}`,
                  transition: 'background-color 160ms, border-color 160ms',
                  ...body(10, { weight: 700, color: ink }),
                }}
              >
                {done ? <AppIcon svg={checkSvg} size={12} color={onAccentInk} /> : n}
              </div>
              <span style={{ ...body(11.5, { weight: 700, color: ink }), whiteSpace: 'nowrap' }}>{label}</span>
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Draws what the editor state holds and sends each tap to it; nothing is kept in the component
 * itself. Steps, saving, errors and dragging all live in that one object, which the chips and the
 * panels share.
 */
function CookEditor(props: CookEditorProps) {
  // The recipe goes to the constructor, so the state starts from it; the props are passed as well,
  // since they carry the discard question and the optional `create`.
  const s = useStateObject(() => new CookEditorState(props.recipe), props);
  const title = s.isNew ? '新建食谱' : '编辑食谱';
  useDialogName(title);
  // Stored on the state because its methods run outside rendering, where these hooks cannot be
  // called.
  s.nav = useNavigator();
  s.route = useRoute();
  // The guard has to answer at once, but asking about unsaved changes takes time. So it answers
  // false each time and starts `tryClose`, the same path as the close button, which decides what
  // happens next.
  usePopGuard(() => {
    void s.tryClose();
    return false;
  }, [s]);
  const mq = useMediaQuery();
  const { c, body, heading } = useTovra();
  // Uses 96% of the height above the bottom inset: for a height of 800 and an inset of 300 that is
  // 500 × 0.96 = 480.
  const height = (mq.size.height - mq.viewInsets.bottom) * 0.96;

  // These handlers are spread on the grab area only, the strip with the handle and the title. The
  // scrolling part below does not get them, so scrolling a long panel does not drag the sheet.
  const grab = useSheetDragPointers(s.drag, DRAG_SLOP);

  // Only the current step's panel is mounted, so input has to live in `s` to survive a change of
  // step. The wrapper below is keyed by the step number, which remounts the panel and replays its
  // fade each time. The notes panel is the fallback for any number other than 1 to 3.
  const panel =
    s.stepNo === 1 ? (
      <StepInfo s={s} />
    ) : s.stepNo === 2 ? (
      <StepIngredients s={s} />
    ) : s.stepNo === 3 ? (
      <StepSteps s={s} />
    ) : (
      <StepNote s={s} />
    );

  // The safe-area padding applies only while the bottom inset is 0. The confirming line and the
  // error line have separate conditions and can show together. In the footer, step 1 has no back
  // button, so "next" fills the row; from step 2 on the two share it one to two, and at step 4
  // saving takes the place of "next".
  return (
    <SheetPaper
      data-cook-editor=""
      data-dragging={s.drag.dragging ? 'true' : undefined}
      height={height}
      style={{
        paddingBottom: mq.viewInsets.bottom > 0 ? 0 : 'var(--safe-bottom, 0px)',
        ...sheetDragStyle(s.drag),
      }}
    >
      <div
        data-grab-area=""
        {...grab}
        style={{ flex: 'none', touchAction: 'none', userSelect: 'none', WebkitUserSelect: 'none', paddingBottom: 8 }}
      >
        <div style={{ height: 7 }} />
        <GrabHandle large style={{ margin: '0 auto' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px 0' }}>
          <RoundIconButton
            label="关闭"
            onTap={() => void s.tryClose()}
            size={42}
            icon={{ svg: crossSvg, size: 22, color: c.muted }}
          />
          <div style={{ ...heading(20), flex: 1, minWidth: 0 }}>{title}</div>
          <div data-step-counter="" style={body(10.5, { color: c.muted })}>{`第 ${s.stepNo} / 4 步`}</div>
        </div>
      </div>
      <div style={{ padding: '0 16px 10px', flex: 'none' }}>
        <StepChips s={s} />
      </div>
      <div
        ref={s.scroll}
        data-editor-scroll=""
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 0' }}
      >
        <div key={s.stepNo} data-editor-panel={s.stepNo} className="tovra-cook-panel">
          {panel}
        </div>
      </div>
      {s.confirming && (
        <div aria-live="polite" style={{ ...body(11, { color: c.muted }), padding: '6px 16px 0' }}>
          正在确认上次的保存…
        </div>
      )}
      {s.error !== null && (
        <div role="alert" data-editor-error="" style={{ ...body(11, { color: c.danger }), padding: '6px 16px 0' }}>
          {s.error}
        </div>
      )}
      <div
        style={{
          flex: 'none',
          display: 'flex',
          gap: 10,
          padding: '10px 16px 12px',
          borderTop: `1px solid ${argb(c.line)}`,
          marginTop: 6,
        }}
      >
        {s.stepNo > 1 && (
          <div style={{ flex: 1 }}>
            <AccentButton label="上一步" ghost height={44} onTap={() => s.goStep(s.stepNo - 1)} />
          </div>
        )}
        <div style={{ flex: 2 }}>
          {s.stepNo < 4 ? (
            <AccentButton label="下一步 →" height={44} onTap={() => s.next()} />
          ) : (
            <AccentButton
              label={s.isNew ? '✓ 完成，创建食谱' : '保存修改'}
              height={44}
              loading={s.saving}
              onTap={() => void s.save()}
            />
          )}
        </div>
      </div>
      <FieldStyles />
      <style>{`.tovra-cook-panel{animation:tovra-cook-panel-in 180ms ease-out}@keyframes tovra-cook-panel-in{from{opacity:0}to{opacity:1}}`}</style>
    </SheetPaper>
  );
}

/**
 * Opens the editor, empty for a new recipe or on one of the user's own; completes with the recipe as the
 * service saved it, or null when the user left without saving. `create` saves a recipe without an id (the
 * page's guard against a second copy after a try without reply); without it the save goes straight out.
 */
export async function showCookEditor(
  recipe?: Recipe | null,
  create?: (draft: Recipe, confirming: Confirming) => Promise<Recipe>,
): Promise<Recipe | null> {
  // The built-in dismissal and drag are turned off because the editor has its own: the close
  // button and the pop guard go through `tryClose`, and the grab area drives the state's drag.
  // Turning either back on would open a way out beside these.
  const saved = await showModalBottomSheet<Recipe>({
    // A missing recipe and a null one are treated alike: both reach the editor as null.
    builder: () => <CookEditor recipe={recipe ?? null} confirmDiscard={confirmDiscard} create={create} />,
    isScrollControlled: true,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    name: 'cook_editor',
  });
  // A sheet closed without a result gives undefined here, which callers receive as null.
  return saved ?? null;
}
