// What the verse-chain player sees: pills and buttons above one paper board that holds the menu with its rules,
// the chain of lines with the answer field, or the result.

import { memo, type CSSProperties } from 'react';
import { AiService } from '../services/ai';
import { textStyles, useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { argb } from '../utils/color';
import { Pressable } from '../widgets/paper';
import { appGameHost, gameRandom } from './game_host';
import { feihuaMultiplier, feihuaTurnSeconds, GameFeihuaPageState, type FhItem } from './gfeihua';
import { BigButton, RuleRow, SealMark, TagRule } from './word_game_art';
import {
  Strong,
  WordChainRow,
  WordMenuCard,
  WordPlayBoard,
  WordTargetPill,
  wordMultMark,
  wordSpacer,
  wordStatusText,
} from './word_game_board';
import {
  WordGamePage,
  WordGameScaffold,
  WordPageHolder,
  wordGameAnnounce,
  wordGameSfx,
  wordGameToast,
  type WordGameViewProps,
} from './word_game_page';

// Inside the board the colours are the light palette's, in both themes.
const L = TovraColors.light;

// ---- pieces ------------------------------------------------------------------------------------------------

/** The line with every occurrence of the key character in bold; a line without it is shown unmarked. */
export function markedLine(line: string, keyChar: string): { text: string; key: boolean }[] {
  // An empty key must be caught before the split: splitting on '' would cut the line into single
  // code units and put an empty key mark between them. Both cases give back one plain part, so a
  // caller can map over the result without a special case.
  if (keyChar === '' || !line.includes(keyChar)) return [{ text: line, key: false }];
  const out: { text: string; key: boolean }[] = [];
  // Splitting on the key gives one part more than there are keys, so a key goes in front of each
  // part but the first. With key 花, "花开花落" splits into '', 开 and 落, and comes out as 花, 开, 花, 落.
  // Empty parts are dropped, and the pieces joined together still spell the line.
  line.split(keyChar).forEach((part, i) => {
    if (i > 0) out.push({ text: keyChar, key: true });
    if (part !== '') out.push({ text: part, key: false });
  });
  return out;
}

/**
 * Keeps the source on one line; one too long for the row ends in an ellipsis instead of wrapping.
 */
const rowNote: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };
const rowText = textStyles(L).heading(17, { color: L.ink, height: 1.45 });
const keyMark: CSSProperties = { color: argb(L.accentInk), fontWeight: 800 };

const ChainRow = memo(function ChainRow({ item, keyChar }: { item: FhItem; keyChar: string }) {
  // Under memo a row is built again only when its item or the key changes. A new key therefore
  // marks the whole chain afresh, including lines said under an earlier key.
  return (
    <WordChainRow
      testId="feihua-row"
      who={item.who}
      noteTestId="feihua-source"
      noteStyle={rowNote}
      note={item.source}
      textTestId="feihua-line"
      textStyle={rowText}
    >
      {/* The plain parts as bare text: no element to build for them when the key changes. */}
      {markedLine(item.line, keyChar).map((p, i) =>
        p.key ? (
          <b key={i} data-key="" style={keyMark}>
            {p.text}
          </b>
        ) : (
          p.text
        ),
      )}
    </WordChainRow>
  );
});

// Drawn once: it stays built, hidden, while a game is on.
const Menu = memo(function Menu({ onStart, scale }: { onStart: () => void; scale: number }) {
  const { heading, body } = useTovra();
  // Shared by the four rules. The font comes from the theme hook, but the colour is given
  // explicitly so that it stays on the board's palette.
  const text = body(13, { color: L.inkSoft, height: 1.6 });
  // The turn length, points and multipliers in these rules are plain text, not read from
  // feihuaTurnSeconds or feihuaMultiplier, so a change to either has to be made here by hand too.
  // The '\n' breaks inside the strings show because the list is set to pre-line.
  return (
    <WordMenuCard
      testId="feihua-menu"
      scale={scale}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 42,
        boxSizing: 'border-box',
      }}
    >
      <SealMark text={'飞花\n令'} color={L.danger} font={heading(15, { height: 1.1 })} />
      <div style={{ marginTop: 8, ...heading(24, { color: L.ink, letterSpacing: 3 }) }}>飞花令</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
        <TagRule reverse color={L.accentInk} />
        <span style={body(13.5, { color: L.inkSoft })}>说出含有令字的诗句</span>
        <TagRule color={L.accentInk} />
      </div>
      <div
        style={{ width: 324, marginTop: 18, display: 'flex', flexDirection: 'column', gap: 10, whiteSpace: 'pre-line' }}
      >
        <RuleRow ordinal="壹">
          <span style={text}>
            系统随机抽一个<Strong>令字</Strong>
            {'，你与 AI 轮流说出含这个字\n的诗句'}
          </span>
        </RuleRow>
        <RuleRow ordinal="贰">
          <span style={text}>
            每回合 <Strong>120 秒</Strong>，超时即结束本局
          </span>
        </RuleRow>
        <RuleRow ordinal="叁">
          <span style={text}>
            每句基础 <Strong>+10 分</Strong>；本局答对 <Strong>2 句后 ×2</Strong>、<Strong>4 句后</Strong>
            {'\n'}
            <Strong>×4</Strong>，之后每多 2 句倍率再加 2 倍
          </span>
        </RuleRow>
        <RuleRow ordinal="肆">
          <span style={text}>
            答满 2 句后即可<Strong>随时换个令字</Strong>，换字不影响已累计的倍数
          </span>
        </RuleRow>
      </div>
      <div style={{ marginTop: 'auto' }}>
        <BigButton label="开始飞花令" onTap={onStart} testId="feihua-start" />
      </div>
      <div style={{ marginTop: 10, marginBottom: 28, ...body(11, { color: L.muted }) }}>
        AI 对战 · GLM-5.3-Flash 实时抽字与对诗
      </div>
    </WordMenuCard>
  );
});

const keyBox: CSSProperties = { width: 40, height: 40 };
const field = { maxLength: 20, placeholder: '输入一句诗，回车提交', sendLabel: '对' };
/**
 * The two states differ in opacity alone, so the button keeps its size and the status line does
 * not shift when it becomes ready.
 */
const changeButton = (faded: boolean): CSSProperties => ({
  display: 'inline-block',
  padding: '3px 10px',
  borderRadius: 999,
  border: `1px solid ${argb(L.lineStrong)}`,
  opacity: faded ? 0.3 : 1,
  cursor: 'pointer',
  ...textStyles(L).body(12, { color: L.inkSoft }),
});
/**
 * Both styles are built once at load, so a render picks one of them and makes no new object.
 */
const changeFaded = changeButton(true);
const changeReady = changeButton(false);

/** The change button, faded before two lines; drawn again only when that flips. */
const ChangeButton = memo(function ChangeButton({ ready, onChangeChar }: { ready: boolean; onChangeChar: () => void }) {
  // Fading changes the looks only: a tap calls onChangeChar in both states, and what comes of a
  // tap before two lines is left to the game.
  return (
    <Pressable onTap={onChangeChar} label="换个令字">
      <span data-testid="feihua-change" style={ready ? changeReady : changeFaded}>
        换个令字
      </span>
    </Pressable>
  );
});

/** The status line: the key, the change button (faded before two lines) and the multiplier with the count. */
const Status = memo(function Status({
  k,
  count,
  onChangeChar,
}: {
  k: string;
  count: number;
  onChangeChar: () => void;
}) {
  // The count is reduced to a yes or no before it reaches the button. Going from 1 to 2 redraws
  // it, while going from 2 to 3 changes just the multiplier and the count beside it.
  return (
    <>
      <WordTargetPill label="令字" value={k} />
      <ChangeButton ready={count >= 2} onChangeChar={onChangeChar} />
      <span style={wordSpacer} />
      <span data-testid="feihua-status" style={wordStatusText}>
        当前 <b style={wordMultMark}>×{feihuaMultiplier(count)}</b> · 本局已答 {count} 句
      </span>
    </>
  );
});

function PlayBoard({ p }: { p: GameFeihuaViewProps }) {
  // The dash is for display in the target box and the pill. The rows get p.keyChar itself, so that
  // markedLine sees the empty key and does not search the lines for a dash.
  const k = p.keyChar === '' ? '—' : p.keyChar;
  // Rows are keyed by position, which suits a chain that grows at its end: earlier rows keep their
  // key and their memo holds. Inserting or removing in the middle would pair rows with other
  // items.
  return (
    <WordPlayBoard
      game="feihua"
      p={p}
      label="令字"
      targetTestId="feihua-key"
      target={k}
      targetBox={keyBox}
      targetSize={24}
      total={feihuaTurnSeconds}
      field={field}
      rows={p.chain.map((item, i) => (
        <ChainRow key={i} item={item} keyChar={p.keyChar} />
      ))}
      status={<Status k={k} count={p.count} onChangeChar={p.onChangeChar} />}
    />
  );
}

// ---- view --------------------------------------------------------------------------------------------------

export interface GameFeihuaViewProps extends WordGameViewProps<FhItem> {
  /**
   * Empty while there is no character; PlayBoard then shows a dash.
   */
  keyChar: string;
  onChangeChar: () => void;
}

/** The scaffold and board of the verse chain for its page's holder. */
function GameFeihuaView({ s }: { s: GameFeihuaPageHolder }) {
  // The scaffold supplies the props common to the word games, and the playing callback adds the
  // two that belong to this one. The key is read from the game each time the callback runs, so a
  // changed character shows at the next render.
  return (
    <WordGameScaffold
      id="gfeihua"
      game="feihua"
      title="飞花令"
      holder={s}
      countLabel="本局对句"
      scorePill
      startLabel="开始飞花令"
      stamp="诗"
      menu={(scale) => <Menu onStart={s.onStart} scale={scale} />}
      playing={(p) => <PlayBoard p={{ ...p, keyChar: s.game.keyChar, onChangeChar: s.onChangeChar }} />}
      result={{ titleTestId: 'feihua-end-title', textTestId: 'feihua-end-text', textHeight: 1.5 }}
    />
  );
}

// ---- page --------------------------------------------------------------------------------------------------

class GameFeihuaPageHolder extends WordPageHolder<GameFeihuaPageState> {
  /**
   * Base class fields are set before those of a subclass, so focusField and scrollBottom already
   * exist when this initializer runs. They are handed over as bare functions and so cannot count
   * on the game calling them with the holder as `this`.
   */
  readonly game = new GameFeihuaPageState(appGameHost, AiService, wordGameSfx, {
    rng: gameRandom(),
    toast: wordGameToast,
    focus: this.focusField,
    scrollBottom: this.scrollBottom,
    announce: wordGameAnnounce,
  });
  protected readonly rankTitle = '飞花令 · 玩家排行';

  /**
   * An arrow field gives one function for the life of the holder. Made inline in the view, it
   * would be new at each render and defeat the memo on Status and ChangeButton.
   */
  readonly onChangeChar = (): void => this.game.changeChar();
}

/** The verse chain page: the game state and the view. */
export function GameFeihuaPage() {
  // The page gets a factory, not a holder: constructing one here directly would make a new game
  // each time this component renders.
  return (
    <WordGamePage testId="gfeihua-page" create={() => new GameFeihuaPageHolder()}>
      {(s) => <GameFeihuaView s={s} />}
    </WordGamePage>
  );
}
