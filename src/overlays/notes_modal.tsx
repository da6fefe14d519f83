/*
 * Shows the signed-in user's notes in a dialog that switches between a list and an editor.
 * NotesDialogState holds the notes, the text being edited and the running request; the two views
 * read it and call its methods, and its setState redraws them. A tap on a note or on 新建笔记
 * remembers the list's scroll place and fills the editor, and a finished save or delete changes
 * the local list and returns to it without loading again. Replies that arrive after the dialog has
 * closed are dropped, and a failed save or delete leaves the editor open with its text.
 */
import { createRef, memo, useLayoutEffect } from 'react';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { useRoute, type Route } from '../toolkit/navigator';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { AppState } from '../state/app_state';
import { Api, ApiException } from '../services/api';
import type { Note } from '../services/models';
import { CreateOnce } from '../services/create_once';
import { noteDraftKey, noteKeyOf } from '../services/draft_keys';
import { AppToast, PaperDialog, showTovraDialog, TovraField } from '../widgets/modal';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { Spinner } from '../widgets/spinner';
import { TextEditingController } from '../widgets/text_controller';
import { confirmAsk } from '../widgets/confirm_ask';
import { UserText } from '../widgets/user_text';
import { WindowedColumns } from '../widgets/windowing';
import { lineCount } from '../utils/text_lines';

const backSvg = strokeSvg(['M19 12H5', 'M12 19l-7-7 7-7'], 2.2);

/** "2026.01.05 09:03" in local time; the year unpadded. */
export function noteTime(updated: number): string {
  // getMonth counts from 0, hence the + 1: January gives 0, then 1, then "01". The getters read
  // local time, so one timestamp prints differently in another time zone.
  const d = new Date(updated);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}.${two(d.getMonth() + 1)}.${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * Only an ApiException carries a text meant for the user. Anything else gives null, and the caller
 * falls back to its own message.
 */
function failureText(e: unknown): string | null {
  return e instanceof ApiException ? e.message : null;
}

export class NotesDialogState extends StateObject<{ route: Route }> {
  notes: Note[] = [];
  loading = true;
  error: string | null = null;
  /**
   * Chooses the view: true shows the editor, false the list.
   */
  editing = false;
  /**
   * The note in the editor, or null for one not yet stored. It keeps its last value after the
   * editor closes, so it says something only while `editing` is true.
   */
  editId: string | null = null;
  /**
   * Both controllers belong to this object and not to the editor, which is unmounted whenever the
   * list is shown; dispose() releases them.
   */
  readonly title = new TextEditingController();
  readonly content = new TextEditingController();
  /** A save or delete is running; both buttons wait for it. */
  busy: 'save' | 'delete' | null = null;
  /** The save waits to see whether the earlier try without reply stored the note. */
  confirming = false;
  /** The list's scroll box, which the list follows to build only the notes near the view. */
  readonly listRef = createRef<HTMLDivElement>();
  /** Where the list stood when the editor took its place: it is shown there again. */
  private listTop = 0;
  /** The delete confirmation is open. */
  private asking = false;
  /** New notes: a retry after a try without reply takes the note that try stored instead of a second one. */
  private readonly creates = new CreateOnce<Note>();

  /**
   * Stricter than `mounted`: a route that is no longer active may still be mounted. Results and
   * toasts ask for this, while clearing `loading` and `busy` asks for `mounted` alone, so a
   * spinner does not stay behind.
   */
  get shown(): boolean {
    return this.mounted && this.props.route.isActive;
  }

  override initState(): void {
    // Not awaited, which is fine because load() catches a failed request and turns it into
    // `error`.
    void this.load();
  }

  override dispose(): void {
    this.title.dispose();
    this.content.dispose();
  }

  /**
   * Replaces the whole list with the reply. On failure `notes` keeps what it had and `error` takes
   * the server's message or the general one; `loading` ends either way.
   */
  async load(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const notes = await Api.notes();
      if (this.shown) this.setState(() => (this.notes = notes));
    } catch (e) {
      const text = failureText(e) ?? '笔记加载失败，请稍后再试';
      if (this.shown) this.setState(() => (this.error = text));
    } finally {
      if (this.mounted) this.setState(() => (this.loading = false));
    }
  }

  startNew(): void {
    // Comes before setState, because the redraw hides the list, and a hidden box no longer reports
    // its scroll place.
    this.leaveList();
    this.setState(() => {
      this.editing = true;
      this.editId = null;
      this.title.text = '';
      this.content.text = '';
    });
  }

  startEdit(n: Note): void {
    this.leaveList();
    // The texts are copied into the controllers, so the Note in the list stays as it was until a
    // save succeeds, and going back drops the changes.
    this.setState(() => {
      this.editing = true;
      this.editId = n.id;
      this.title.text = n.title;
      this.content.text = n.content;
    });
  }

  /**
   * Refused while a request runs, so its outcome meets the editor it was started from.
   */
  back(): void {
    if (this.busy !== null) return;
    this.setState(() => (this.editing = false));
  }

  private leaveList(): void {
    // The box exists only when there are notes to list. While loading, after an error or with no
    // notes the ref is null and the place becomes 0.
    this.listTop = this.listRef.current?.scrollTop ?? 0;
  }

  /** The list shown again: at the place it was left (a browser may drop the place of a box it did not show). */
  listShown(): void {
    const box = this.listRef.current;
    if (box && box.scrollTop !== this.listTop) box.scrollTop = this.listTop;
  }

  /**
   * Sends the editor's text. The title is trimmed and the content goes out as typed, so "  周末  "
   * is stored as "周末" while line breaks around the content survive. A note is refused only when
   * both are blank: an empty title with some content is fine.
   */
  async save(): Promise<void> {
    if (this.busy !== null) return;
    const title = this.title.text.trim();
    const content = this.content.text;
    if (title === '' && content.trim() === '') {
      AppToast.show('笔记不能为空');
      return;
    }
    // Set before the first await, so a second tap on 保存 finds `busy` filled and returns at the
    // guard above.
    this.setState(() => (this.busy = 'save'));
    try {
      // An edit names its note, so sending it twice writes the same one. A new note has no id and
      // a repeat could store it twice, which is why that case goes through `creates`. Its key is
      // built from the same trimmed title and raw content that are sent.
      const id = this.editId;
      const saved =
        id !== null
          ? await Api.saveNote(id, title, content)
          : await this.creates.run({
              key: noteDraftKey(title, content),
              known: () => this.notes.map((n) => n.id),
              send: () => Api.saveNote(null, title, content),
              reread: () => Api.notes(),
              idOf: (n) => n.id,
              keyOf: noteKeyOf,
              confirming: (w) => this.setState(() => (this.confirming = w)),
            });
      // Leaving here still runs the finally block, so `busy` is cleared if the object is mounted.
      if (!this.shown) return;
      // The saved note stands at the top of the list: the list opens there.
      this.listTop = 0;
      this.setState(() => {
        // Filtering by id before adding keeps ids unique: with [n1, n2], saving n2 gives [n2, n1],
        // and a created note whose id is already listed does not appear twice.
        this.notes = [saved, ...this.notes.filter((n) => n.id !== saved.id)];
        this.editing = false;
      });
      AppToast.show('已保存');
    } catch (e) {
      // `editing` stays true on this path, so the typed text is still there for another try.
      if (this.shown) AppToast.show(failureText(e) ?? '保存失败，请稍后再试');
    } finally {
      if (this.mounted) this.setState(() => (this.busy = null));
    }
  }

  /**
   * Asks first, then deletes. `asking` blocks a second confirmation while one is open; `busy`
   * stays null until the user agrees, so the 删除 button does not spin behind the question.
   */
  async delete(): Promise<void> {
    // Taken before the question is asked, so the id that is deleted is the one the user was
    // looking at when tapping.
    const id = this.editId;
    if (this.busy !== null || this.asking || id === null) return;
    this.asking = true;
    const yes = await confirmAsk({
      title: '删除这条笔记？',
      titleSize: 18,
      line: '删除后无法恢复',
      lineSize: 13,
      action: '删除',
      danger: false,
    }).finally(() => (this.asking = false));
    // Checked again because time has passed: the dialog may have closed, or a save may have begun,
    // as save() does not look at `asking`.
    if (!yes || !this.shown || this.busy !== null) return;
    this.setState(() => (this.busy = 'delete'));
    try {
      await Api.deleteNote(id);
      if (!this.shown) return;
      this.setState(() => {
        // Removed by id from the current list. `listTop` is left alone here, unlike after a save,
        // so the list comes back near the place it was left.
        this.notes = this.notes.filter((n) => n.id !== id);
        this.editing = false;
      });
      AppToast.show('已删除');
    } catch (e) {
      if (this.shown) AppToast.show(failureText(e) ?? '删除失败，请稍后再试');
    } finally {
      if (this.mounted) this.setState(() => (this.busy = null));
    }
  }
}

/**
 * Stands outside the component so that WindowedColumns gets the same function on each render.
 */
const noteKey = (n: Note): string => n.id;

/** A note row's height before it is built: padding, border, the title, up to two lines of content, the time. */
export function estimateNoteHeight(n: Note, width: number): number {
  // Must follow the styles in NoteItem. The text is 28 narrower than the row: 13 padding and 1
  // border on both sides. A preview adds its margin of 3 and 18.75 per line, so one line gives
  // 59.4 + 21.75 = 81.15, rounded to 81; without content the row is 59, and with two lines or more
  // 100.
  const content = n.content === '' ? 0 : 3 + Math.min(2, lineCount(n.content, 12.5, width - 28)) * 12.5 * 1.5;
  return Math.round(22 + 2 + 14 * 1.2 + content + 6 + 10.5 * 1.2);
}

/**
 * memo compares `n` and `s` by identity, so a row is drawn again when its Note is replaced by
 * another object. Changing a field of the same Note in place would not show. From `s` it uses
 * startEdit alone, so no changing state is missed.
 */
const NoteItem = memo(function NoteItem({ n, s }: { n: Note; s: NotesDialogState }) {
  const { c, body } = useTovra();
  const onTap = () => s.startEdit(n);
  const clamp = {
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  return (
    // Named by what it shows: the title, the preview and the date.
    <Pressable onTap={onTap}>
      <div
        data-testid="note-item"
        style={{
          padding: '11px 13px',
          borderRadius: 12,
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
        }}
      >
        <div
          elementtiming="note-item"
          style={{ ...body(14, { color: c.ink, weight: 600 }), ...clamp, whiteSpace: 'nowrap' }}
        >
          {n.title === '' ? '无标题' : <UserText text={n.title} />}
        </div>
        {n.content !== '' && (
          <div
            style={{
              ...body(12.5, { color: c.inkSoft, height: 1.5 }),
              ...clamp,
              marginTop: 3,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-word',
            }}
          >
            <UserText text={n.content} />
          </div>
        )}
        <div style={{ ...body(10.5, { color: c.muted }), marginTop: 6 }}>{noteTime(n.updated)}</div>
      </div>
    </Pressable>
  );
});

function ListView({ s }: { s: NotesDialogState }) {
  const { c, body, heading } = useTovra();
  const shown = !s.editing;
  // A layout effect runs after the list is displayed again and before the browser paints, so the
  // scroll place is set without a visible jump. It depends on `shown`, so redraws during scrolling
  // do not pull the list back.
  useLayoutEffect(() => {
    if (shown) s.listShown();
  }, [s, shown]);
  // The order of the checks matters: while loading, an empty list is not yet "no notes", and after
  // a failure the message must win over the invitation to create the first one.
  let area;
  if (s.loading) {
    area = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '28px 0' }}>
        <Spinner size={22} color={c.accent} />
      </div>
    );
  } else if (s.error !== null) {
    area = (
      <div role="alert" style={{ ...body(13, { color: c.danger }), textAlign: 'center', padding: '22px 0' }}>
        {s.error}
      </div>
    );
  } else if (s.notes.length === 0) {
    area = (
      <div
        style={{
          padding: '22px 12px',
          borderRadius: 12,
          background: argb(c.card),
          border: `1px dashed ${argb(c.lineStrong)}`,
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: 30 }}>📝</div>
        <div style={{ ...body(13, { color: c.muted }), marginTop: 6 }}>还没有笔记，点下面新建</div>
      </div>
    );
  } else {
    // listRef is attached in this branch alone and is handed to WindowedColumns as well, so the
    // box that scrolls and the box that is watched are the same. Scroll anchoring is off, so the
    // browser does not shift the place by itself when rows are built or measured.
    area = (
      <div
        ref={s.listRef}
        data-testid="notes-list"
        style={{
          maxHeight: 380,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          overflowAnchor: 'none',
          margin: '0 -4px',
          padding: '0 4px',
        }}
      >
        <WindowedColumns
          items={s.notes}
          keyOf={noteKey}
          estimate={estimateNoteHeight}
          render={(n) => <NoteItem n={n} s={s} />}
          columns={1}
          gap={8}
          scrollRef={s.listRef}
        />
      </div>
    );
  }
  return (
    <div>
      <div style={{ ...heading(22, { color: c.ink }), textAlign: 'center' }}>我的笔记</div>
      <div style={{ ...body(12, { color: c.muted }), textAlign: 'center', marginTop: 4, marginBottom: 16 }}>
        {`${s.notes.length} 条记录 · 每一个灵光乍现`}
      </div>
      {area}
      <div style={{ marginTop: 16 }}>
        <AccentButton label="新建笔记" height={46} onTap={() => s.startNew()} />
      </div>
    </div>
  );
}

/**
 * A new note has no 删除 button, as there is nothing stored to delete. While one request runs the
 * other button loses its handler; the running one keeps it and relies on the `busy` check in its
 * method. The empty box of 64 at the right balances the back button, so the heading stays centred.
 */
function EditorView({ s }: { s: NotesDialogState }) {
  const { c, body, heading } = useTovra();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 14 }}>
        <Pressable onTap={() => s.back()} label="返回" style={{ width: 64 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, height: 32 }}>
            <AppIcon svg={backSvg} size={16} color={c.accentInk} />
            <span style={body(13, { color: c.accentInk, weight: 600 })}>返回</span>
          </div>
        </Pressable>
        <div style={{ flex: 1, ...heading(19, { color: c.ink }), textAlign: 'center' }}>
          {s.editId === null ? '新建笔记' : '编辑笔记'}
        </div>
        <div style={{ width: 64 }} />
      </div>
      <TovraField label="" hint="标题（可选）" controller={s.title} maxLength={50} />
      <div style={{ height: 10 }} />
      <TovraField label="" hint="写点什么…" controller={s.content} maxLines={10} />
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        {s.editId !== null && (
          <div style={{ flex: 1 }}>
            <AccentButton
              label="删除"
              ghost
              height={46}
              loading={s.busy === 'delete'}
              onTap={s.busy !== 'save' ? () => void s.delete() : undefined}
            />
          </div>
        )}
        <div style={{ flex: 2 }}>
          <AccentButton
            label="保存"
            height={46}
            loading={s.busy === 'save'}
            onTap={s.busy !== 'delete' ? () => void s.save() : undefined}
          />
        </div>
      </div>
      {s.confirming && (
        <div aria-live="polite" style={{ ...body(12, { color: c.muted }), textAlign: 'center', marginTop: 10 }}>
          正在确认上次的保存…
        </div>
      )}
    </div>
  );
}

function NotesDialog() {
  // The route goes in as a prop because `shown` reads from it whether the dialog is still active.
  const route = useRoute();
  const s = useStateObject(() => new NotesDialogState(), { route });
  return (
    <PaperDialog showClose maxWidth={440} label="我的笔记">
      <div data-testid="notes-dialog">
        {/* The list stays built under the editor, its notes measured, so it comes back as it was. */}
        <div style={s.editing ? { display: 'none' } : undefined}>
          <ListView s={s} />
        </div>
        {s.editing && <EditorView s={s} />}
      </div>
    </PaperDialog>
  );
}

/** The signed-in user's notes; a guest only gets the toast. Completes when the dialog closes. */
export async function showNotesModal(): Promise<void> {
  // Asked before anything is built, so for a guest no state object exists and no request goes out.
  if (AppState.instance.user === null) {
    AppToast.show('登录后才能使用笔记');
    return;
  }
  await showTovraDialog(() => <NotesDialog />);
}
