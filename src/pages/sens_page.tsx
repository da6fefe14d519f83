// The sensitivity converter: one game's mouse sensitivity into another's, recomputed at every keystroke.

import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { argb, withAlpha } from '../utils/color';
import { AppIcon, copyText, Pressable, strokeSvg } from '../widgets/paper';
import { TextEditingController, useText } from '../widgets/text_controller';
import { ToolPageFrame } from '../widgets/tool_page_frame';
import { eDpiText, readSensField, sensGame, sensGames, sensTarget, sensTargetText, type SensGame } from './sens_rules';
import { RoundIconButton } from '../widgets/icon_faces';

/**
 * Built once at module load, so each render passes the same icon values. strokeSvg takes either a
 * list of path strings, as here, or ready markup, as for the copy icon, which needs a rect beside
 * its path.
 */
const swapIcon = strokeSvg(['M4 8h14', 'm14 4 4 4-4 4', 'M20 16H6', 'm10 20-4-4 4-4'], 2);
const chevronDown = strokeSvg(['m6 9 6 6 6-6'], 2);
const copyIcon = strokeSvg(
  '<rect x="8" y="8" width="12" height="12" rx="2.5"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  2,
);

/**
 * Only the four inputs are stored. The result and both of its texts are getters worked out from
 * them on each read, so no cached value can fall out of step with a field.
 */
export class SensPageState extends StateObject {
  /**
   * Both fields hold raw text; the getters turn it into numbers through readSensField when they
   * need them.
   */
  readonly dpi = new TextEditingController('800');
  readonly sens = new TextEditingController('2');
  /**
   * After the start, src and dst change only through choose, which admits codes listed in
   * sensGames, and swap, which exchanges the two.
   */
  src = 'CS2';
  dst = 'VAL';

  /**
   * An arrow field, so it keeps its `this` when handed over as a listener. The controller already
   * holds the new text, so setState gets no callback and only asks for a rebuild.
   */
  private readonly changed = (): void => this.setState();

  /**
   * Without these listeners typing would not rebuild SensPage, and the result panel would keep
   * showing the old conversion.
   */
  override initState(): void {
    this.dpi.addListener(this.changed);
    this.sens.addListener(this.changed);
  }

  /**
   * The controllers are created by this object, so they end with it.
   */
  override dispose(): void {
    this.dpi.dispose();
    this.sens.dispose();
  }

  get srcGame(): SensGame {
    return sensGame(this.src);
  }

  get dstGame(): SensGame {
    return sensGame(this.dst);
  }

  /**
   * DPI plays no part here: editing it changes the eDPI line and leaves the target as it was.
   */
  get target(): number {
    return sensTarget(readSensField(this.sens.text), this.srcGame, this.dstGame);
  }

  /**
   * The panel and copy both read this text, so what lands on the clipboard matches what is shown.
   */
  get targetText(): string {
    return sensTargetText(this.target);
  }

  /**
   * Uses the converted sensitivity, not the typed one, so the figure belongs to the target game.
   * It takes the number from target rather than the formatted targetText.
   */
  get eDpiText(): string {
    return eDpiText(readSensField(this.dpi.text), this.target);
  }

  /**
   * The right-hand pair is built before either field is assigned, so neither code is lost. The
   * typed sensitivity stays: with CS2 to VAL and "2", a swap makes that 2 a VAL value and the
   * result a CS2 one.
   */
  swap(): void {
    this.setState(() => {
      [this.src, this.dst] = [this.dst, this.src];
    });
  }

  /**
   * An empty or unlisted code leaves the selection alone and causes no rebuild. The other side is
   * not compared, so both may name the same game.
   */
  choose(which: 'src' | 'dst', code: string): void {
    if (code === '' || !sensGames.some((g) => g.code === code)) return;
    this.setState(() => {
      this[which] = code;
    });
  }

  /**
   * isShown is a function so that copyText reads mounted at the moment it asks, not at the tap;
   * the page may have closed in between.
   */
  copy(): void {
    void copyText(this.targetText, '已复制目标灵敏度', { isShown: () => this.mounted });
  }
}

/**
 * The bottom margin takes effect because both callers place this span in a flex column; a plain
 * inline span would ignore it.
 */
function FieldLabel({ text }: { text: string }) {
  const { c, body } = useTovra();
  return (
    <span style={{ ...body(11, { weight: 600, color: c.muted, letterSpacing: 0.5 }), marginBottom: 6 }}>{text}</span>
  );
}

/**
 * The native arrow is switched off and a chevron drawn over the select. It ignores pointer events,
 * so a tap on it still opens the list. It occupies 10 + 14 = 24px from the right edge, and the
 * 28px padding keeps long names out from under it.
 */
function GameField({ label, code, onChanged }: { label: string; code: string; onChanged: (code: string) => void }) {
  const { c, body } = useTovra();
  return (
    <label style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <FieldLabel text={label} />
      <span
        style={{
          position: 'relative',
          height: 44,
          boxSizing: 'border-box',
          borderRadius: 12,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <select
          aria-label={label}
          value={code}
          onChange={(e) => onChanged(e.target.value)}
          style={{
            appearance: 'none',
            WebkitAppearance: 'none',
            width: '100%',
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '0 28px 0 12px',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
            ...body(13.5, { weight: 600, color: c.ink }),
          }}
        >
          {sensGames.map((g) => (
            <option key={g.code} value={g.code} style={{ background: argb(c.card), color: argb(c.ink) }}>
              {`${g.code} · ${g.name}`}
            </option>
          ))}
        </select>
        <AppIcon
          svg={chevronDown}
          size={14}
          color={c.muted}
          style={{ position: 'absolute', right: 10, pointerEvents: 'none' }}
        />
      </span>
    </label>
  );
}

/**
 * The controller owns the text: onChange writes to it, and useText brings the new value back into
 * the input. The field is of type text, with inputMode asking touch keyboards for decimal keys.
 */
function NumField({ label, controller }: { label: string; controller: TextEditingController }) {
  const { c, body } = useTovra();
  const text = useText(controller);
  return (
    <label style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <FieldLabel text={label} />
      <input
        className="tovra-sens-field"
        type="text"
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        value={text}
        onChange={(e) => (controller.text = e.target.value)}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          minHeight: 44,
          padding: '0 14px',
          borderRadius: 12,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          outline: 'none',
          caretColor: argb(c.accent),
          ...body(15, { weight: 600, color: c.ink }),
        }}
      />
    </label>
  );
}

/**
 * The focus rule needs !important because the input's border is an inline style, which would
 * otherwise win. In the top row, items align to the bottom, so the 38px swap button gets a 3px
 * margin to sit centred on the 44px selects: (44 - 38) / 2 = 3. swap, choose and copy are ordinary
 * methods, so they are called inside arrows to keep their `this`.
 */
export function SensPage() {
  const s = useStateObject(() => new SensPageState());
  const { c, display, body } = useTovra();
  return (
    <ToolPageFrame testId="sens_page" maxWidth={600}>
      <style>{`.tovra-sens-field:focus{border-color:${argb(c.accent)} !important}`}</style>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, textAlign: 'center' }}>
        <h1 style={{ margin: 0, ...display(30, c.ink, { weight: 700 }) }}>跨游戏灵敏度转换</h1>
        <span style={body(13, { color: c.muted })}>同一套肌肉记忆，换到哪个游戏都不迷路。</span>
      </div>
      <div
        style={{
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          borderRadius: 20,
          boxShadow: shadowFor(shadowCard, c),
          padding: 18,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
          <GameField label="来源游戏" code={s.src} onChanged={(v) => s.choose('src', v)} />
          <RoundIconButton
            label="交换"
            onTap={() => s.swap()}
            size={38}
            fill={argb(c.marker)}
            style={{ marginBottom: 3 }}
            icon={{ svg: swapIcon, size: 17, color: c.accentInk }}
          />
          <GameField label="目标游戏" code={s.dst} onChanged={(v) => s.choose('dst', v)} />
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <NumField label="DPI" controller={s.dpi} />
          <NumField label="来源灵敏度" controller={s.sens} />
        </div>
        <div
          data-testid="sens-result"
          style={{
            borderRadius: 14,
            background: `linear-gradient(to bottom right, ${argb(withAlpha(c.accent, 26))}, ${argb(withAlpha(c.accent, 64))})`,
            border: `1px solid ${argb(withAlpha(c.accent, 120))}`,
            padding: '16px 14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
          }}
        >
          <span style={body(11.5, { weight: 600, color: c.accentInk })}>{`${s.dstGame.code} · 目标灵敏度`}</span>
          <span
            data-testid="sens-target"
            style={{ ...display(44, c.ink, { weight: 700, height: 1.15 }), wordBreak: 'break-all' }}
          >
            {s.targetText}
          </span>
          <span data-testid="sens-edpi" style={body(11, { color: c.muted })}>
            {s.eDpiText}
          </span>
          <Pressable onTap={() => s.copy()} label="复制">
            <span
              style={{
                marginTop: 8,
                display: 'inline-flex',
                alignItems: 'center',
                gap: 5,
                padding: '6px 14px',
                borderRadius: 999,
                background: argb(c.card),
                border: `1px solid ${argb(c.lineStrong)}`,
                ...body(12.5, { weight: 700, color: c.accentInk }),
              }}
            >
              <AppIcon svg={copyIcon} size={14} color={c.accentInk} />
              复制
            </span>
          </Pressable>
        </div>
      </div>
      <span style={{ ...body(10.5, { color: c.muted }), textAlign: 'center' }}>
        换算只取决于引擎 yaw 比；DPI 视为两边共用，仅用于展示 eDPI。
      </span>
    </ToolPageFrame>
  );
}
