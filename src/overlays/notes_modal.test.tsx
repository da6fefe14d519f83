/*
 * Drives the notes dialog through its rendered buttons and fields, with Api.notes and Api.saveNote
 * replaced by spies, and checks the list, the toasts and the arguments sent. The setup before a
 * test mounts a signed-in app and fills the shared `app`, `toast` and `save`; open() then shows
 * the dialog and waits for it. A test that needs a guest, a failure or a held reply changes the
 * user or the spy before the dialog is shown, because loading starts as soon as it is built. The
 * last two groups check noteTime and estimateNoteHeight as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Api, ApiException } from '../services/api';
import { Note, User } from '../services/models';
import { tovraNavigatorKey } from '../app_keys';
import type { AppState } from '../state/app_state';
import { AppToast } from '../widgets/modal';
import { clearOverlays, mountApp, settle, tap, tapButton } from './account_harness.test_util';
import { estimateNoteHeight, noteTime, showNotesModal } from './notes_modal';

let app: AppState;
// Toasts share one timer across tests, so the test reads what was asked to show.
let toast: MockInstance<(message: string) => void>;
/**
 * The latest message passed to AppToast.show, or null when nothing was shown since the spy was
 * set.
 */
const toastText = () => toast.mock.calls.at(-1)?.[0] ?? null;
let save: MockInstance<typeof Api.saveNote>;

/**
 * The second note has an empty title and an id of its own, so it covers the 无标题 fallback and the
 * tests where a note moves up from second place.
 */
const stored = [new Note('n1', '买菜', '鸡蛋\n番茄', Date.UTC(2026, 0, 5, 1, 3)), new Note('n2', '', '只有内容', 0)];

beforeEach(() => {
  app = mountApp().app;
  app.user = new User('小桃');
  toast = vi.spyOn(AppToast, 'show');
  // A new array for a test, so changing the list in one cannot reach `stored` or the next.
  vi.spyOn(Api, 'notes').mockResolvedValue([...stored]);
  // Echoes what it was given, as a server would: a null id becomes 'new1', so a created note joins
  // the two stored ones instead of replacing one.
  save = vi
    .spyOn(Api, 'saveNote')
    .mockImplementation((id, title, content) => Promise.resolve(new Note(id ?? 'new1', title, content, 1)));
});

// The spies are restored here because beforeEach sets them again, and open dialogs are cleared so
// that the next test does not find their elements.
afterEach(() => {
  vi.restoreAllMocks();
  clearOverlays();
  tovraNavigatorKey.current = null;
});

/**
 * The promise of showNotesModal completes when the dialog closes, so awaiting it here would hang
 * the test. It is started and left, and settle gives the dialog time to open and the notes time to
 * arrive.
 */
async function open(): Promise<void> {
  await act(async () => {
    void showNotesModal();
  });
  await settle(260);
}

const field = (hint: string) => screen.getByPlaceholderText<HTMLInputElement>(hint);
/**
 * Reads the first child of a row, which is the title line; the preview and the time come after it.
 */
const titles = () => screen.queryAllByTestId('note-item').map((el) => el.firstElementChild?.textContent);

describe('notes dialog', () => {
  it('a guest only gets the toast', async () => {
    app.user = null;
    // Awaiting is possible here, unlike in open(): for a guest the function returns right after
    // the toast.
    await act(async () => {
      await showNotesModal();
    });
    expect(toastText()).toBe('登录后才能使用笔记');
    expect(screen.queryByTestId('notes-dialog')).toBeNull();
    expect(Api.notes).not.toHaveBeenCalled();
  });

  it('lists the notes, an empty title as 无标题', async () => {
    await open();
    expect(screen.getByText('2 条记录 · 每一个灵光乍现')).toBeInTheDocument();
    expect(titles()).toEqual(['买菜', '无标题']);
  });

  it.each<[string, string, string, string, string]>([
    ['title trimmed, content as typed', '  周末  ', '\n  去公园  \n', '周末', '\n  去公园  \n'],
    ['a blank title saves empty', '   ', '内容', '', '内容'],
  ])('a new note: %s', async (_n, title, content, wantTitle, wantContent) => {
    await open();
    tapButton('新建笔记');
    await settle();
    expect(screen.getAllByText('新建笔记').length).toBeGreaterThan(0);
    fireEvent.change(field('标题（可选）'), { target: { value: title } });
    fireEvent.change(field('写点什么…'), { target: { value: content } });
    await act(async () => tapButton('保存'));
    await settle();
    expect(save).toHaveBeenCalledWith(null, wantTitle, wantContent);
    expect(toastText()).toBe('已保存');
    // The saved note is put in front of the two stored ones, so its title is read at index 0.
    expect(titles()[0]).toBe(wantTitle === '' ? '无标题' : wantTitle);
    expect(titles()).toHaveLength(3);
  });

  it('refuses an empty note', async () => {
    await open();
    tapButton('新建笔记');
    await settle();
    // Spaces and a line break count as empty, since save() trims the content for this check
    // although it would send it untrimmed.
    fireEvent.change(field('写点什么…'), { target: { value: '  \n ' } });
    await act(async () => tapButton('保存'));
    expect(toastText()).toBe('笔记不能为空');
    expect(save).not.toHaveBeenCalled();
  });

  it('a double tap on 保存 sends one request', async () => {
    // `finish` keeps the resolver of the pending save, so the test decides when the reply arrives
    // and can tap again while the request is still running.
    let finish: (n: Note) => void = () => undefined;
    save.mockImplementation(() => new Promise<Note>((r) => (finish = r)));
    await open();
    tap(screen.getAllByTestId('note-item')[1]!);
    await settle();
    expect(screen.getByText('编辑笔记')).toBeInTheDocument();
    fireEvent.change(field('写点什么…'), { target: { value: '改过了' } });
    await act(async () => tapButton('保存'));
    await act(async () => tapButton('保存'));
    // A delete during a save must do nothing, not even ask: neither a second request nor the
    // confirmation may appear.
    await act(async () => tapButton('删除'));
    expect(save).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledWith('n2', '', '改过了');
    expect(screen.queryByRole('dialog', { name: '删除这条笔记？' })).toBeNull();
    await act(async () => finish(new Note('n2', '', '改过了', 2)));
    await settle();
    // The edited note moves to the top, once.
    expect(titles()).toEqual(['无标题', '买菜']);
  });

  it('a failed save keeps the editor and its text', async () => {
    // Set for the whole test, so the save fails with an ApiException, whose own message is what
    // the toast has to show.
    save.mockRejectedValue(new ApiException('服务繁忙，请稍后再试', 500));
    await open();
    tapButton('新建笔记');
    await settle();
    fireEvent.change(field('写点什么…'), { target: { value: '别丢' } });
    await act(async () => tapButton('保存'));
    await settle();
    expect(toastText()).toBe('服务繁忙，请稍后再试');
    expect(field('写点什么…').value).toBe('别丢');
  });

  it('deletes after the confirmation, and cancelling keeps the editor', async () => {
    const del = vi.spyOn(Api, 'deleteNote').mockResolvedValue({ ok: true });
    await open();
    tap(screen.getAllByTestId('note-item')[0]!);
    await settle();
    await act(async () => tapButton('删除'));
    await settle(260);
    expect(screen.getByText('删除后无法恢复')).toBeInTheDocument();
    await act(async () => tapButton('取消'));
    await settle(260);
    expect(del).not.toHaveBeenCalled();
    expect(field('标题（可选）').value).toBe('买菜');
    await act(async () => tapButton('删除'));
    await settle(260);
    const confirm = screen.getByRole('dialog', { name: '删除这条笔记？' });
    // The editor behind the confirmation has a 删除 button too, so the search is limited to the
    // confirmation's own dialog.
    const yes = [...confirm.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === '删除');
    await act(async () => tap(yes!));
    await settle(260);
    expect(del).toHaveBeenCalledWith('n1');
    expect(toastText()).toBe('已删除');
    expect(titles()).toEqual(['无标题']);
  });

  it('back from a note, or from a new one, finds the list where it was left; a save shows its top', async () => {
    await open();
    const list = () => screen.getByTestId('notes-list');
    // An offset other than 0, so a list that merely started again at its top would fail the check.
    list().scrollTop = 120;
    tap(screen.getAllByTestId('note-item')[1]!);
    await settle();
    tapButton('返回');
    await settle();
    expect(list().scrollTop).toBe(120);
    tapButton('新建笔记');
    await settle();
    tapButton('返回');
    await settle();
    expect(list().scrollTop).toBe(120);
    // Saving without a change still moves n2 to the front, and for that the list opens at 0 and
    // not at the 120 it was left at.
    tap(screen.getAllByTestId('note-item')[1]!);
    await settle();
    await act(async () => tapButton('保存'));
    await settle();
    expect(titles()[0]).toBe('无标题');
    expect(list().scrollTop).toBe(0);
  });

  it('a load failure shows its message and 新建笔记 still works', async () => {
    // Replaced before open(), because the dialog asks for the notes while it is being set up.
    vi.mocked(Api.notes).mockRejectedValue(new ApiException('网络不给力', 0));
    await open();
    expect(screen.getByRole('alert')).toHaveTextContent('网络不给力');
    tapButton('新建笔记');
    await settle();
    expect(field('标题（可选）')).toBeInTheDocument();
  });

  it('a title longer than 50 characters cannot be typed', async () => {
    await open();
    tapButton('新建笔记');
    await settle();
    // 60 characters go in and 50 stay: the surplus is cut off, the input is not refused as a
    // whole.
    fireEvent.change(field('标题（可选）'), { target: { value: '长'.repeat(60) } });
    expect(field('标题（可选）').value).toBe('长'.repeat(50));
  });
});

describe('noteTime', () => {
  it.each<[number, string]>([
    [new Date(2026, 0, 5, 9, 3).getTime(), '2026.01.05 09:03'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '2026.12.31 23:59'],
  ])('%d is %s', (ms, text) => {
    expect(noteTime(ms)).toBe(text);
  });

  it('writes the year unpadded', () => {
    // The month argument counts from 0, so 6 is July and prints as 07.
    const d = new Date(2026, 6, 1, 0, 0);
    d.setFullYear(999);
    expect(noteTime(d.getTime())).toBe('999.07.01 00:00');
  });
});

describe('the guessed height of a note row', () => {
  // Only the content varies; the title, the time and the width of 360 stay fixed, so a difference
  // in height comes from the preview lines.
  const h = (content: string) => estimateNoteHeight(new Note('x', '题', content, 0), 360);

  it('grows with the content up to its two shown lines', () => {
    expect(h('一行')).toBeGreaterThan(h(''));
    expect(h('一行\n两行')).toBeGreaterThan(h('一行'));
    // Four lines must give the height of two, since the row shows no more than two.
    expect(h('一\n二\n三\n四')).toBe(h('一行\n两行'));
  });
});
