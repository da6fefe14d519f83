// What the idiom-chain player sees: two pills and two buttons above one paper frame holding the intro card, the
// chain with the answer field, or the result.

import { memo, type CSSProperties } from 'react';
import { AiService } from '../services/ai';
import { textStyles, useTovra } from '../theme/app_theme';
import { TovraColors } from '../theme/tokens';
import { appGameHost, gameRandom } from './game_host';
import { GameIdiomPageState, idiomTurnSeconds, type ChainItem } from './gidiom';
import { idiomSound } from './gidiom_sound';
import { BigButton, RuleRow, SealMark, TagRule, wordMultiplier } from './word_game_art';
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
  type WordGameViewProps,
} from './word_game_page';

/**
 * Held to the light palette whichever theme is on; styles taken from the theme hook are therefore
 * given their colour from here.
 */
const L = TovraColors.light;
const red = 0xffb3402a;

// Drawn once: it stays built, hidden, while a game is on.
const IntroCard = memo(function IntroCard({ onStart, scale }: { onStart: () => void; scale: number }) {
  const { heading, body } = useTovra();
  // One style for the four rules, so that they stay alike.
  const text = body(13, { color: L.inkSoft, height: 1.6 });
  // The blocks are placed absolutely, so none pushes the next: a longer text or a moved block
  // means working out the tops below it again. The subtitle ends at 137.968 + 41.25 = 179.218, and
  // a gap of 14 gives the rules' top of 193.218. The 60 seconds and the multipliers in the text
  // are written by hand and have to follow the game's values.
  return (
    <WordMenuCard testId="idiom-menu" scale={scale}>
      <div style={{ position: 'absolute', left: 154, top: 42.578 }}>
        <SealMark text={'同音\n接龙'} color={red} font={heading(14, { height: 1.1 })} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: -1,
          top: 102.578,
          width: 360,
          textAlign: 'center',
          ...heading(22, { color: L.ink, letterSpacing: 3 }),
        }}
      >
        成语接龙
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          top: 137.968,
          width: 324,
          height: 41.25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 10,
        }}
      >
        <TagRule reverse color={L.accentInk} />
        <span style={{ textAlign: 'center', whiteSpace: 'pre-line', ...body(13, { color: L.inkSoft, height: 1.4 }) }}>
          {'上一个成语的尾字，就是你要接的读\n音'}
        </span>
        <TagRule color={L.accentInk} />
      </div>
      <div
        style={{
          position: 'absolute',
          left: 18,
          top: 193.218,
          width: 324,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          whiteSpace: 'pre-line',
        }}
      >
        <RuleRow ordinal="壹">
          <span style={text}>
            你与 AI 轮流接龙，<Strong>只要尾字与首字同音</Strong>
            {'即可，不\n区分声调'}
          </span>
        </RuleRow>
        <RuleRow ordinal="贰">
          <span style={text}>
            每回合 <Strong>60 秒</Strong>，超时即结束本局
          </span>
        </RuleRow>
        <RuleRow ordinal="叁">
          <span style={text}>
            接对一个基础 <Strong>+10 分</Strong>；本局答对 <Strong>2 个后 ×2</Strong>、<Strong>4 </Strong>
            {'\n'}
            <Strong>个后 ×4</Strong>，之后每多 2 个倍率再加 2 倍
          </span>
        </RuleRow>
        <RuleRow ordinal="肆">
          <span style={text}>{'成语需真实存在，由 AI 判定；本局用过的不能重\n复'}</span>
        </RuleRow>
      </div>
      <div style={{ position: 'absolute', left: 110, top: 403.843 }}>
        <BigButton label="开始接龙" onTap={onStart} testId="idiom-start" />
      </div>
      <div
        style={{
          position: 'absolute',
          left: -1,
          top: 459.843,
          width: 360,
          textAlign: 'center',
          ...body(11, { color: L.muted }),
        }}
      >
        AI 对战 · GLM-5.3-Flash 实时出题与判定
      </div>
    </WordMenuCard>
  );
});

/**
 * Keeps spaces as written, so the trailing one in the "接龙 " note of a first idiom is not
 * collapsed.
 */
const rowNote: CSSProperties = { whiteSpace: 'pre' };
const rowText = textStyles(L).heading(18, { color: L.ink, letterSpacing: 2 });

const ChainRow = memo(function ChainRow({ item }: { item: ChainItem }) {
  // The item is the only prop, so a row is drawn again only when a different item object takes its
  // place, as when a new game puts its seed first.
  return (
    <WordChainRow
      testId="idiom-row"
      who={item.who}
      noteTestId="idiom-note"
      noteStyle={rowNote}
      note={item.note}
      textTestId="idiom-text"
      textStyle={rowText}
    >
      {item.text}
    </WordChainRow>
  );
});

/**
 * A minimum width with padding instead of a fixed box, because the target is a sound whose length
 * varies, from "e" to "zhuang".
 */
const needBox: CSSProperties = { minWidth: 40, height: 36, padding: '0 8px' };
/**
 * The limit is above the eight characters the idiom rule accepts, so a text of nine to twelve can
 * still be sent and is answered with the game's message about length.
 */
const field = { maxLength: 12, placeholder: '输入成语，回车提交', sendLabel: '接' };
const fallbackNote = textStyles(L).body(12, { color: L.greenInk, weight: 600 });

/** The status line: the AI's fallback note while it asks the service, the sound to join and the multiplier. */
const Status = memo(function Status({ need, count, busy }: { need: string; count: number; busy: boolean }) {
  // The note takes up room only while busy is true, so the pill moves aside for it and back
  // afterwards. The spacer keeps the multiplier apart from both.
  return (
    <>
      {busy && <span style={fallbackNote}>AI 兜底中…</span>}
      <WordTargetPill label="需接" value={need} />
      <span style={wordSpacer} />
      <span data-testid="idiom-mult" style={wordStatusText}>
        当前 <b style={wordMultMark}>×{wordMultiplier(count)}</b>
      </span>
    </>
  );
});

function Playing({ p }: { p: GameIdiomViewProps }) {
  // Worked out once for the target box and the pill, so that both show the same dash before a game
  // has set a sound.
  const need = p.need === '' ? '—' : p.need;
  // Position works as the key because idioms are added at the end of the chain; the rows already
  // shown keep their place and are not drawn again.
  return (
    <WordPlayBoard
      game="idiom"
      p={p}
      label="请接这个音"
      targetTestId="idiom-need"
      target={need}
      targetBox={needBox}
      targetSize={19}
      total={idiomTurnSeconds}
      field={field}
      rows={p.chain.map((item, i) => (
        <ChainRow key={i} item={item} />
      ))}
      status={<Status need={need} count={p.count} busy={p.busy} />}
    />
  );
}

export interface GameIdiomViewProps extends WordGameViewProps<ChainItem> {
  /**
   * The sound the next idiom must start with, empty until a first game has opened.
   */
  need: string;
}

/** The scaffold and board of the idiom chain for its page's holder. */
function GameIdiomView({ s }: { s: GameIdiomPageHolder }) {
  // The needed sound belongs to this game alone, so it is added to the shared props here. It is
  // read from the game whenever the callback runs and thus moves on with each idiom said.
  return (
    <WordGameScaffold
      id="gidiom"
      game="idiom"
      title="成语接龙"
      holder={s}
      countLabel="本局接龙"
      startLabel="开始接龙"
      stamp="柚"
      menu={(scale) => <IntroCard onStart={s.onStart} scale={scale} />}
      playing={(p) => <Playing p={{ ...p, need: s.game.need }} />}
      result={{ titleTestId: 'idiom-result-title', textTestId: 'idiom-result-sub' }}
    />
  );
}

class GameIdiomPageHolder extends WordPageHolder<GameIdiomPageState> {
  /**
   * The sound function is passed in, so the rules in the game class do not depend on the
   * conversion libraries and a test can hand over a spy. focusField and scrollBottom come from the
   * base class, whose fields are set before this initializer runs.
   */
  readonly game = new GameIdiomPageState(appGameHost, AiService, wordGameSfx, {
    rng: gameRandom(),
    sound: idiomSound,
    focus: this.focusField,
    scrollBottom: this.scrollBottom,
    announce: wordGameAnnounce,
  });
  protected readonly rankTitle = '成语接龙 · 玩家排行';
}

/** The idiom chain page: the game state and the view. */
export function GameIdiomPage() {
  // Handing over a factory leaves it to the page when the holder is built; a holder constructed
  // here would be a new game at each render.
  return (
    <WordGamePage testId="gidiom-page" create={() => new GameIdiomPageHolder()}>
      {(s) => <GameIdiomView s={s} />}
    </WordGamePage>
  );
}
