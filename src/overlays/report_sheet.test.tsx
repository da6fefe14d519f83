/*
 * Opens the report sheet on a bare navigator and checks what it passes to Api.report, which is
 * mocked to succeed unless a test says otherwise. The main path is to open the sheet, tap a
 * reason, optionally type a detail and submit; other tests submit without a reason or after a
 * failure. The shortening of the quoted text is tested separately as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute } from '../toolkit/navigator';
import { tovraNavigatorKey } from '../app_keys';
import { Api, ApiException } from '../services/api';
import { reportPreviewText, showReportSheet } from './report_sheet';

// The mocked module offers nothing but AppToast.show, so code under test that begins to use
// another export of it needs that added here. Vitest hoists this call above the imports.
vi.mock('../widgets/modal', () => ({ AppToast: { show: vi.fn() } }));

/**
 * A tap is a press and a release with the same pointerId on one element; no click event is fired.
 */
const tap = (el: Element) => {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, button: 0 });
};

let report: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The sheet is opened without a navigator argument, so one has to be mounted under the shared
  // key before each test.
  render(<Navigator navigatorKey={tovraNavigatorKey} initialRoute={() => new PageRoute({ builder: () => <div /> })} />);
  report = vi.spyOn(Api, 'report').mockResolvedValue({ ok: true });
});
afterEach(() => {
  report.mockRestore();
  // The key lives at module level and outlasts a test, so it is emptied to keep the next test from
  // starting with an old navigator.
  tovraNavigatorKey.current = null;
});

async function open(...args: Parameters<typeof showReportSheet>): Promise<{ done: Promise<void> }> {
  let done: Promise<void> = Promise.resolve();
  // act lets the updates caused by opening finish before the test queries the sheet.
  await act(async () => {
    done = showReportSheet(...args);
  });
  // Wrapped, so that awaiting the opening does not wait for the sheet to close.
  return { done };
}

describe('report sheet', () => {
  it('a comment report sends its type, ids, nickname, reason and the trimmed detail', async () => {
    const { done } = await open('p7', '骂人的话', 'troll', 'comment', { commentId: 'c9' });
    expect(screen.getByText('举报评论')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '辱骂攻击' }));
    fireEvent.change(screen.getByRole('textbox', { name: '补充说明' }), { target: { value: '  太过分了  ' } });
    await act(async () => tap(screen.getByRole('button', { name: '提交举报' })));
    // The quoted text is not part of the report; only ids, nickname, reason and detail are sent.
    expect(report).toHaveBeenCalledWith('comment', 'p7', 'c9', 'troll', '辱骂攻击', '太过分了');
    // Waits until the sheet has closed after the accepted report, inside act because closing
    // updates the tree.
    await act(async () => {
      await done;
    });
  });

  it('a post report sends no comment id and a blank detail as empty text', async () => {
    await open('p1', '', 'bob', 'post');
    expect(screen.getByText('举报动态')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '其他' }));
    fireEvent.change(screen.getByRole('textbox', { name: '补充说明' }), { target: { value: '   ' } });
    await act(async () => tap(screen.getByRole('button', { name: '提交举报' })));
    expect(report).toHaveBeenCalledWith('post', 'p1', null, 'bob', '其他', '');
  });

  it('asks for a reason first, and the choice clears the message', async () => {
    await open('p1', 'x', 'bob', 'post');
    await act(async () => tap(screen.getByRole('button', { name: '提交举报' })));
    expect(screen.getByRole('alert')).toHaveTextContent('请选择举报原因');
    expect(report).not.toHaveBeenCalled();
    tap(screen.getByRole('button', { name: '垃圾广告' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a service failure under the field and keeps the choice for another try', async () => {
    // Only the first call fails. The second falls back to the success set in beforeEach, and its
    // arguments show that the reason was kept without a new tap.
    report.mockRejectedValueOnce(new ApiException('举报太频繁', 429));
    await open('p1', 'x', 'bob', 'post');
    tap(screen.getByRole('button', { name: '违法违规' }));
    await act(async () => tap(screen.getByRole('button', { name: '提交举报' })));
    expect(screen.getByRole('alert')).toHaveTextContent('举报太频繁');
    await act(async () => tap(screen.getByRole('button', { name: '提交举报' })));
    expect(report).toHaveBeenLastCalledWith('post', 'p1', null, 'bob', '违法违规', '');
  });
});

describe('report preview', () => {
  // The limit of 80 applies after trimming: 84 characters with two spaces on each side shrink to
  // 80 and get no ellipsis, while 81 letters are cut to 80 plus "…".
  it.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), 'a'.repeat(80) + '…'],
    ['  ' + 'b'.repeat(80) + '  ', 'b'.repeat(80)],
    ['   ', ''],
  ])('%j shows as %j', (raw, want) => {
    expect(reportPreviewText(raw)).toBe(want);
  });
});
