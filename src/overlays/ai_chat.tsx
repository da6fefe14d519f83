/*
 * Runs the AI companion chat: a conversation kept in memory for the run of the app, the text sent
 * with a request, and the bottom sheet that shows both. showAiChat opens the sheet, whose
 * AiChatSheetState takes a message from the input bar or a chip, appends it with an empty reply to
 * the shared history, and streams pieces into that reply. A growing reply notifies just its own
 * bubble, while historyChanged reports added or cleared entries. When the route ends, the state
 * gives up the running stream, but the history stays for the next opening.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { useNavigator, useRoute, type Route } from '../toolkit/navigator';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/listenable_hooks';
import { useMediaQuery } from '../toolkit/media_query';
import { Curves } from '../toolkit/animation';
import { TovraImage } from '../toolkit/image_cache';
import { useTovra } from '../theme/app_theme';
import { onAccentInk, shadowFor, shadowRaised } from '../theme/tokens';
import { argb } from '../utils/color';
import { cutCodePoints, codePointLength } from '../utils/json_read';
import { AiException, AiService, type AiChatMessage } from '../services/ai';
import type { Recipe } from '../services/models';
import { withAlpha } from '../widgets/modal';
import { AppIcon, DashedLine, PaperBackground, Pressable, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { TextEditingController } from '../widgets/text_controller';
import { announce } from '../widgets/toast';
import { RoundIconButton } from '../widgets/icon_faces';
import { GrabHandle } from '../widgets/sheet_frame';
import { UserText } from '../widgets/user_text';

// ---- conversation ---------------------------------------------------------------------------------------------

/** One entry of the conversation. A reply grows as its pieces arrive and tells only its own bubble. */
export class ChatMessage extends ChangeNotifier {
  /**
   * Content and pending can be written from outside, but a change to an entry on screen must go
   * through set, since a direct write tells no listener and the bubble would keep its old text.
   */
  constructor(
    readonly user: boolean,
    public content: string,
    /** A reply that has received nothing yet. */
    public pending: boolean,
  ) {
    super();
  }

  /**
   * Pending defaults to false, so the first piece of a reply also ends its waiting state.
   */
  set(content: string, pending = false): void {
    this.content = content;
    this.pending = pending;
    this.notifyListeners();
  }
}

/** The conversation of the whole run of the app, shared by the plain and the recipe chat. */
const history: ChatMessage[] = [];
/** Tells the sheet when entries are added or the conversation is cleared (not when a reply grows). */
const historyChanged = new ChangeNotifier();

/**
 * Hands out the live array, not a copy; readonly is a compile-time promise only. A caller that
 * keeps it will see later additions and clears.
 */
export function chatHistory(): readonly ChatMessage[] {
  return history;
}

export function clearChatForTests(): void {
  // Emptied in place because the views and chatHistory all refer to this same array.
  history.length = 0;
  historyChanged.notifyListeners();
}

/**
 * Counts single entries, not pairs of question and answer, so a full window can start with an
 * assistant entry.
 */
const windowSize = 14;
/**
 * Stands in for a reply that never got any text, whether the stream ended empty or the sheet
 * closed first. It is stored as ordinary content and goes out with later requests.
 */
export const driftedReply = '我刚刚走神了，再问我一次吧。';
export const shakyNetworkReply = '网络有点不稳，稍后再试。';

/** What a request carries: the finished entries, the last 14 of them. */
export function requestWindow(entries: readonly ChatMessage[]): AiChatMessage[] {
  // Filtering comes before slicing, so a pending or empty entry does not use up one of the 14
  // places. With 21 finished entries the window covers indexes 7 to 20.
  const done = entries
    .filter((m) => !m.pending && m.content !== '')
    .map((m) => ({ role: m.user ? 'user' : 'assistant', content: m.content }));
  return done.length > windowSize ? done.slice(done.length - windowSize) : done;
}

/** The recipe text that goes into the system message of a recipe chat. */
export function recipeContext(r: Recipe): string {
  // Each optional part brings its own label and closing "；" and is left out when empty, so a
  // recipe with nothing but a name yields just this opening and the closing instruction.
  let s = `当前用户正在食谱日记查看《${r.name}》。`;
  if (r.cuisine !== '') s += `菜系：${r.cuisine}；`;
  if (r.dishType !== '') s += `类型：${r.dishType}；`;
  if (r.servings >= 1) s += `分量：${r.servings} 人；`;
  // Preparation and cooking are reported as one sum: 5 and 10 give 15 minutes. A sum below 1
  // leaves the part out.
  const minutes = r.prepMin + r.cookMin;
  if (minutes >= 1) s += `用时：${minutes} 分钟；`;
  // The first 30 ingredients at most, which bounds the length of the request. An ingredient
  // without an amount is listed by name alone, with no trailing space.
  const ingredients = r.ingredients
    .slice(0, 30)
    .map((i) => (i.amount !== '' ? `${i.name} ${i.amount}` : i.name))
    .join('、');
  if (ingredients !== '') s += `食材：${ingredients}；`;
  // The cut to 12 comes before blank steps are dropped, so blanks count towards the 12. Numbers
  // are given afterwards and run without gaps: 12 steps with 4 blanks come out as 1 to 8.
  const steps = r.steps
    .slice(0, 12)
    .map((st) => st.text.trim())
    .filter((t) => t !== '');
  if (steps.length > 0) {
    s += '步骤：';
    steps.forEach((t, i) => {
      // Measured and cut in code points, so an emoji at the limit is not split in half. 91
      // characters become 90 and "…", while exactly 90 stay as they are.
      const cut = codePointLength(t) > 90 ? `${cutCodePoints(t, 90)}…` : t;
      s += `${i + 1}. ${cut}；`;
    });
  }
  // Unlike the steps, the note is not trimmed; spaces around it reach the request.
  if (r.note !== '') s += `小记：${r.note}；`;
  return s + '请围绕这道菜回答，给具体可操作的建议；不确定就直说，不要编造。';
}

// ---- sheet state ----------------------------------------------------------------------------------------------

export interface AiChatSheetProps {
  recipe: Recipe | null;
  route: Route;
}

/**
 * Lives as long as one opening of the sheet and owns the input text, the running request and the
 * scroll animation. The conversation is not held here, so closing the sheet loses none of it.
 */
export class AiChatSheetState extends StateObject<AiChatSheetProps> {
  readonly input = new TextEditingController();
  /**
   * The lock for one request at a time: send and clear both return at once while it is set.
   */
  sending = false;
  notice: string | null = null;
  listEl: HTMLDivElement | null = null;
  inputEl: HTMLTextAreaElement | null = null;
  /**
   * Both are set while a request runs and emptied by closed(). The read loop compares its own
   * iterator with this field to learn that it has been given up.
   */
  private stream: AsyncIterator<string> | null = null;
  private reply: ChatMessage | null = null;
  /**
   * The id of the latest requested frame, so that a new glide or dispose can cancel it.
   */
  private scrollFrame = 0;

  /** On screen and not on its way out. */
  get shown(): boolean {
    return this.mounted && this.props.route.isActive;
  }

  /**
   * Reacts to the route's result and does not wait for the unmount. dispose calls closed as well;
   * whichever comes second finds both fields null and does nothing.
   */
  override initState(): void {
    void this.props.route.result.then(() => this.closed());
  }

  override dispose(): void {
    this.closed();
    cancelAnimationFrame(this.scrollFrame);
    this.input.dispose();
  }

  // The moment the sheet leaves, the request is given up at once and a reply without text gets one.
  private closed(): void {
    // The field is emptied before return() is called, so a piece still on its way fails the loop's
    // identity check. return is optional on an iterator, and its rejection is swallowed because
    // nobody waits for the result.
    const it = this.stream;
    this.stream = null;
    if (it?.return) void Promise.resolve(it.return()).catch(() => undefined);
    const r = this.reply;
    this.reply = null;
    // A reply that already has text keeps it as it is. One without text must leave the pending
    // state here, because the entry stays in the shared history and would show a spinner at the
    // next opening.
    if (r && r.pending && r.content === '') r.set(driftedReply);
  }

  /**
   * Chips pass their text in; the button and the Enter key pass nothing and send the input field.
   * All the refusals come before the field is cleared, so text that was not sent stays there to be
   * edited or tried again. Errors end up in the reply bubble and are not thrown to the caller,
   * which is why callers can ignore the promise.
   */
  async send(text?: string): Promise<void> {
    if (this.sending) return;
    const t = (text ?? this.input.text).trim();
    if (t === '') return;
    if (!AiService.available) {
      this.setState(() => (this.notice = 'AI 暂未配置'));
      return;
    }
    this.input.clear();
    const reply = new ChatMessage(false, '', true);
    this.setState(() => {
      this.notice = null;
      // The question and its empty reply are added together, so the spinner bubble appears at
      // once. Both must be in the history before requestWindow reads it below.
      history.push(new ChatMessage(true, t, false), reply);
      this.sending = true;
    });
    historyChanged.notifyListeners();
    this.scrollToEnd();
    // Taken after the push so that the new message is the last one sent; the reply beside it is
    // pending and empty and is filtered out.
    const window = requestWindow(history);
    // The recipe text is built again for every request and travels beside the messages, so it
    // takes no place in the window of 14.
    const extra = this.props.recipe ? recipeContext(this.props.recipe) : null;
    // Set before the stream is created, so that closed() can already find the reply and finish it.
    this.reply = reply;
    try {
      const it = AiService.streamChat(window, extra);
      this.stream = it;
      for await (const piece of it) {
        // Checked before the piece is used: once the sheet is leaving, late text must not change
        // the entry that closed() has settled. Leaving a for-await loop by break also calls the
        // iterator's return().
        if (!this.shown || this.stream !== it) break;
        reply.set(reply.content + piece);
        this.scrollToEnd();
      }
      // The stream ended normally but brought nothing. If the sheet has closed, closed() has
      // already filled the entry.
      if (this.shown && reply.content === '') reply.set(driftedReply);
    } catch (e) {
      // The message replaces any text received so far. Only an AiException carries wording meant
      // for the user; other errors get the general network text.
      if (this.shown) reply.set(e instanceof AiException ? e.message : shakyNetworkReply);
    } finally {
      // False after closed() has run, since it has emptied both fields already.
      if (this.reply === reply) {
        this.reply = null;
        this.stream = null;
      }
      // A leaving sheet is not rebuilt and keeps its lock, which harms nothing because the next
      // opening creates a new state.
      if (this.shown) this.setState(() => (this.sending = false));
      this.scrollToEnd();
      // The reply is read out once, whole, when it has ended: not piece by piece as it streams in.
      if (this.shown && reply.content !== '') announce(reply.content);
    }
  }

  /**
   * Refused during a request: the reply being streamed would vanish from the list while its text
   * kept arriving.
   */
  clear(): void {
    if (this.sending) return;
    this.setState(() => {
      // Clears the conversation for the plain and the recipe chat alike, as they share this array.
      history.length = 0;
      this.notice = null;
    });
    historyChanged.notifyListeners();
  }

  /** After the next frame, glides the list to its end in 180 ms. */
  scrollToEnd(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    // Keeps a single glide running. Each new piece of a reply cancels the last one and starts
    // again from wherever the list is by then.
    cancelAnimationFrame(this.scrollFrame);
    this.scrollFrame = requestAnimationFrame((t0) => {
      const el = this.listEl;
      // There is no list while the welcome view is showing, or once the sheet is gone.
      if (!el || !el.isConnected) return;
      const from = el.scrollTop;
      const step = (t: number) => {
        // Measured again on every frame, because the reply can grow while the list is moving.
        const target = el.scrollHeight - el.clientHeight;
        // Elapsed time becomes progress capped at 1: 90 ms after the start the curve is given 0.5,
        // and from 180 ms on it is given 1. The loop stops when the eased value reaches 1.
        const k = Curves.easeOut.transform(Math.min(1, (t - t0) / 180));
        el.scrollTop = from + (target - from) * k;
        if (k < 1) this.scrollFrame = requestAnimationFrame(step);
      };
      // The first step runs within this same frame at progress 0; the movement shows from the next
      // one.
      step(t0);
    });
  }
}

// ---- view -----------------------------------------------------------------------------------------------------

const sparkleSvg = strokeSvg(
  [
    'M12 3l1.9 5.8a2 2 0 0 0 1.3 1.3L21 12l-5.8 1.9a2 2 0 0 0-1.3 1.3L12 21l-1.9-5.8a2 2 0 0 0-1.3-1.3L3 12l5.8-1.9a2 2 0 0 0 1.3-1.3L12 3z',
  ],
  2,
);
const plusSvg = strokeSvg(['M12 5v14', 'M5 12h14'], 2.2);
const closeSvg = strokeSvg(['M18 6 6 18', 'm6 6 12 12'], 2.2);
const sendSvg = strokeSvg(['M22 2 11 13', 'M22 2 15 22l-4-9-9-4 20-7z'], 2);

/**
 * Each text is the label, the message that is sent and the React key at once, so the texts within
 * a list must differ.
 */
const plainChips = ['帮我写一句手账文案', '今天吃什么？', '社区怎么玩？', '安慰一下我'];
const recipeChips = ['这道菜怎么补救？', '换成家常做法', '帮我看下火候', '列个采购清单'];

/**
 * The smaller of the two limits wins; in a viewport 400 px wide the first one is 304 px.
 */
const bubbleMax = 'min(76vw, calc(100% - 40px))';

/**
 * The entry object stays the same while its content changes, so memo skips it when the list
 * renders again, and the subscription below is what redraws a growing reply.
 */
const Bubble = memo(function Bubble({ m }: { m: ChatMessage }) {
  useListenable(m);
  const { c, body } = useTovra();
  const row: CSSProperties = { display: 'flex', marginBottom: 12 };
  const text: CSSProperties = { whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.55 };
  if (m.user) {
    return (
      <div data-testid="chat-user" style={{ ...row, justifyContent: 'flex-end', paddingLeft: 40 }}>
        <div
          style={{
            maxWidth: bubbleMax,
            padding: '9px 13px',
            borderRadius: '15px 4px 15px 15px',
            background: argb(c.accent),
            ...body(13, { color: onAccentInk }),
            ...text,
          }}
        >
          <UserText text={m.content} />
        </div>
      </div>
    );
  }
  return (
    <div data-testid="chat-reply" style={{ ...row, gap: 8, alignItems: 'flex-start' }}>
      <div
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 26,
          height: 26,
          borderRadius: '50%',
          background: argb(c.marker),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={sparkleSvg} size={14} color={c.accentInk} />
      </div>
      <div
        aria-busy={m.pending || undefined}
        style={{
          maxWidth: bubbleMax,
          padding: '9px 13px',
          borderRadius: '4px 15px 15px 15px',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          ...body(13, { color: c.ink }),
          ...text,
        }}
      >
        {m.pending && m.content === '' ? (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, color: argb(c.muted) }}>
            <Spinner size={12} color={c.muted} />
            正在想想…
          </span>
        ) : (
          <UserText text={m.content} />
        )}
      </div>
    </div>
  );
});

// Entries are laid out and painted only near the screen, in groups: the browser then checks a few groups on each
// frame of a streamed reply instead of every entry.
const groupSize = 20;

/**
 * Reads its slice straight from the shared history and relies on Messages to render it again when
 * entries are added. The placeholder height is 20 × 60 = 1200 px until the browser has laid the
 * group out; "auto" then lets it use the size it remembers. Indexes work as keys because entries
 * are only appended or all cleared.
 */
function BubbleGroup({ from }: { from: number }) {
  return (
    <div style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${groupSize * 60}px` }}>
      {history.slice(from, from + groupSize).map((m, i) => (
        <Bubble key={from + i} m={m} />
      ))}
    </div>
  );
}

/**
 * Cuts the history into groups of 20: 45 entries give three groups, starting at 0, 20 and 40, the
 * last holding 5.
 */
function Messages({ s }: { s: AiChatSheetState }) {
  useListenable(historyChanged);
  return (
    <div
      ref={(el) => {
        // React passes null here on unmount, which scrollToEnd takes as having no list to move.
        s.listEl = el;
      }}
      data-testid="chat-list"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', padding: '14px 16px 2px' }}
    >
      {Array.from({ length: Math.ceil(history.length / groupSize) }, (_, g) => (
        <BubbleGroup key={g} from={g * groupSize} />
      ))}
    </div>
  );
}

/**
 * Shown while the history is empty. Tapping a chip sends its text directly, and the entries added
 * by send then replace this view with the message list.
 */
function Welcome({ s, recipe }: { s: AiChatSheetState; recipe: Recipe | null }) {
  const { c, body, hand } = useTovra();
  const chips = recipe ? recipeChips : plainChips;
  return (
    <div data-testid="chat-welcome" style={{ height: '100%', overflowY: 'auto', padding: '18px 18px 8px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <TovraImage
          src="/assets/images/cats/23757.webp"
          width={82}
          height={82}
          cacheWidth={246}
          fit="contain"
          alt=""
          style={{ flex: 'none', transform: 'rotate(-3deg)' }}
        />
        <div
          style={{
            padding: '11px 14px',
            borderRadius: '4px 15px 15px 15px',
            background: argb(c.card),
            border: `1px solid ${argb(c.line)}`,
            ...body(13.5, { color: c.ink, height: 1.6 }),
          }}
        >
          <div>你好呀，我是 Pibo。</div>
          <div>
            {recipe ? (
              <>
                关于《
                <UserText text={recipe.name} />
                》，想聊点什么？
              </>
            ) : (
              '今天想聊点什么？'
            )}
          </div>
        </div>
      </div>
      <div style={{ ...hand(17, c.muted), marginTop: 20, marginBottom: 8 }}>可以试试</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {chips.map((t) => (
          <Pressable key={t} onTap={() => void s.send(t)} label={t}>
            <div
              style={{
                padding: '8px 13px',
                borderRadius: 999,
                background: argb(withAlpha(c.card, 230)),
                border: `1px dashed ${argb(c.lineStrong)}`,
                ...body(12.5, { color: c.inkSoft }),
              }}
            >
              {t}
            </div>
          </Pressable>
        ))}
      </div>
    </div>
  );
}

function InputBar({ s }: { s: AiChatSheetState }) {
  const { c, body } = useTovra();
  // Typing changes the controller, not the sheet's state, so this subscription is what keeps the
  // controlled textarea up to date.
  useListenable(s.input);
  const area = useRef<HTMLTextAreaElement>(null);

  // A layout effect runs before the browser paints, so the reset to 40 px and the new height are
  // not seen as a jump.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // scrollHeight is never less than the element's own inner height, so without this reset the
    // field could grow but not shrink when text is deleted.
    el.style.height = '40px';
    // Keeps the height between 40 and 108 px, the same limits as in the style below: a content
    // height of 61 is used as it is, 300 becomes 108 and the field scrolls.
    el.style.height = `${Math.min(108, Math.max(40, el.scrollHeight))}px`;
  }, [s.input.text]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that confirms an input-method candidate only ends the composition.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    // Stops the line break that Enter would insert, also when send then refuses the text for being
    // blank.
    e.preventDefault();
    void s.send();
  };

  return (
    <div data-input-bar="" style={{ display: 'flex', alignItems: 'flex-end', gap: 10, padding: '8px 16px 10px' }}>
      <textarea
        ref={(el) => {
          // One element, two holders: the local ref measures the height, and the state's field
          // lets the sheet take the focus away.
          area.current = el;
          s.inputEl = el;
        }}
        aria-label="和 Pibo 聊聊…"
        placeholder="和 Pibo 聊聊…"
        rows={1}
        enterKeyHint="send"
        autoFocus
        value={s.input.text}
        onChange={(e) => (s.input.text = e.currentTarget.value)}
        onKeyDown={onKeyDown}
        style={{
          flex: 1,
          minWidth: 0,
          boxSizing: 'border-box',
          height: 40,
          minHeight: 40,
          maxHeight: 108,
          resize: 'none',
          padding: '9px 14px',
          borderRadius: 18,
          border: `1px solid ${argb(c.lineStrong)}`,
          background: argb(c.card),
          outline: 'none',
          ...body(14, { color: c.ink, height: 1.5 }),
        }}
      />
      <Pressable onTap={s.sending ? undefined : () => void s.send()} label="发送" disabled={s.sending}>
        <div
          style={{
            width: 42,
            height: 42,
            borderRadius: '50%',
            background: argb(s.sending ? withAlpha(c.accent, 100) : c.accent),
            boxShadow: s.sending ? 'none' : shadowFor(shadowRaised, c),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {s.sending ? (
            <Spinner size={16} color={onAccentInk} />
          ) : (
            <AppIcon svg={sendSvg} size={19} color={onAccentInk} />
          )}
        </div>
      </Pressable>
    </div>
  );
}

/**
 * The new-chat button is dimmed during a request but still takes taps; clear() is what refuses
 * them. The close button asks the navigator to pop, and the state ends any running request when
 * the route's result arrives.
 */
function Header({ s, recipe }: { s: AiChatSheetState; recipe: Recipe | null }) {
  const { c, body, heading } = useTovra();
  const nav = useNavigator();
  const dim = argb(withAlpha(c.muted, 100));
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '22px 16px 12px' }}>
      <div
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 36,
          height: 36,
          borderRadius: '50%',
          background: argb(c.accent),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon svg={sparkleSvg} size={19} color={onAccentInk} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={heading(20, { color: c.ink })}>Pibo</div>
        <div
          style={{
            ...body(11.5, { color: c.muted }),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {recipe ? (
            <>
              食谱助手 · <UserText text={recipe.name} />
            </>
          ) : (
            '嘴硬心软 · 极速回答'
          )}
        </div>
      </div>
      <Pressable onTap={() => s.clear()} label="新对话">
        <div
          style={{
            height: 40,
            padding: '0 14px',
            boxSizing: 'border-box',
            borderRadius: 999,
            border: `1px solid ${argb(c.line)}`,
            background: argb(withAlpha(c.card, 200)),
            display: 'flex',
            alignItems: 'center',
            gap: 5,
          }}
        >
          <AppIcon svg={plusSvg} size={15} color={s.sending ? withAlpha(c.muted, 100) : c.inkSoft} />
          <span style={{ ...body(12.5, { weight: 600 }), color: s.sending ? dim : argb(c.inkSoft) }}>新对话</span>
        </div>
      </Pressable>
      <RoundIconButton
        label="关闭"
        onTap={() => void nav.maybePop()}
        size={42}
        fill={argb(withAlpha(c.card, 200))}
        border={`1px solid ${argb(c.line)}`}
        icon={{ svg: closeSvg, size: 17, color: c.muted }}
      />
    </div>
  );
}

function AiChatSheet({ recipe }: { recipe: Recipe | null }) {
  const route = useRoute();
  const s = useStateObject(() => new AiChatSheetState(), { recipe, route });
  useDialogName('Pibo');
  // Needed here as well as in Messages, because the sheet chooses between the welcome view and the
  // list by whether the history is empty.
  useListenable(historyChanged);
  const { c, body } = useTovra();
  const mq = useMediaQuery();
  // The height left above the on-screen keyboard.
  const room = Math.max(0, mq.size.height - mq.viewInsets.bottom);
  // Takes 90 % of the room, but at least 360 px and never more than there is: 500 gives 450, 380
  // gives 360 and 300 gives 300.
  const height = Math.min(room, Math.max(360, room * 0.9));

  let content: ReactNode = history.length === 0 ? <Welcome s={s} recipe={recipe} /> : <Messages s={s} />;
  // minHeight 0 lets this part shrink below its content, so a long conversation scrolls inside it
  // and does not push the input bar off the sheet.
  content = <div style={{ flex: 1, minHeight: 0 }}>{content}</div>;

  return (
    <div
      data-testid="ai-chat"
      onPointerDown={(e) => {
        // A tap outside the input bar puts the keyboard away.
        const t = e.target as Element | null;
        // Taps within the bar, the send button included, leave the focus where it is. The optional
        // call covers a target that has no closest method.
        if (!t?.closest?.('[data-input-bar]')) s.inputEl?.blur();
      }}
      style={{
        height,
        boxSizing: 'border-box',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        borderTop: `1px solid ${argb(c.line)}`,
        // No clip of its own: the sheet's frame already rounds the corners, and a second rounded clip over the
        // scrolling list would make the compositor draw the whole sheet into a layer of its own on every frame.
      }}
    >
      <PaperBackground
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: mq.viewInsets.bottom > 0 ? 0 : 'var(--safe-bottom, 0px)',
          boxSizing: 'border-box',
        }}
      >
        <GrabHandle style={{ position: 'absolute', top: 8, left: '50%', marginLeft: -20 }} />
        <Header s={s} recipe={recipe} />
        <div style={{ padding: '0 16px' }}>
          <DashedLine color={c.line} />
        </div>
        {content}
        {s.notice !== null && (
          <div role="alert" style={{ ...body(10.5, { color: c.danger }), textAlign: 'center', padding: '4px 16px 0' }}>
            {s.notice}
          </div>
        )}
        <div style={{ ...body(10, { color: c.muted }), textAlign: 'center', padding: '6px 22px 0', lineHeight: 1.45 }}>
          AI 生成内容仅供参考；对话会发送至第三方 AI 服务处理，请勿发送敏感信息。
        </div>
        <InputBar s={s} />
      </PaperBackground>
    </div>
  );
}

/** The AI companion chat as a bottom sheet; with a recipe it talks about that dish. Completes when it closes. */
export async function showAiChat(opts: { recipe?: Recipe | null } = {}): Promise<void> {
  // A missing recipe and an explicit null both mean the plain chat, so the code below has one case
  // to test.
  const recipe = opts.recipe ?? null;
  // Awaiting the sheet is what makes the returned promise complete on closing; a caller that just
  // wants it opened should not wait for it.
  await showModalBottomSheet<void>({
    builder: () => <AiChatSheet recipe={recipe} />,
    isScrollControlled: true,
    barrierColor: argb(0x8a23211c),
    backgroundColor: 'transparent',
  });
}
