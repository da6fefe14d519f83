// Reporting a post or a comment: one of six reasons, an optional note, sent to the service.

import { useTovra } from '../theme/app_theme';
import { shadowFor, shadowLifted } from '../theme/tokens';
import { argb } from '../utils/color';
import { StateObject, useStateObject } from '../toolkit/state_object';
import { useListenable } from '../toolkit/listenable_hooks';
import { useNavigator, useRoute, type NavigatorState, type Route } from '../toolkit/navigator';
import { showModalBottomSheet, useDialogName } from '../toolkit/popups';
import { AccentButton, AppIcon, Pressable, strokeSvg } from '../widgets/paper';
import { AppToast } from '../widgets/modal';
import { TextEditingController } from '../widgets/text_controller';
import { Api } from '../services/api';
import { GrabHandle } from '../widgets/sheet_frame';
import { UserText } from '../widgets/user_text';

/**
 * Each string is at once the chip's label, its React key and the value handed to `Api.report`, so
 * rewording one also changes what is sent, and two equal entries would share a key and light up
 * together.
 */
export const reportReasons = ['垃圾广告', '辱骂攻击', '色情低俗', '违法违规', '侵犯隐私', '其他'] as const;

export type ReportType = 'post' | 'comment';

/**
 * `commentId` is null when the caller gave none. The sheet itself reads only `type`, for its
 * title, and `preview`; the ids and `targetNick` pass through to `submit` untouched.
 */
export interface ReportSheetProps {
  type: ReportType;
  postId: string;
  commentId: string | null;
  targetNick: string;
  preview: string;
}

/** The preview as the sheet shows it: trimmed, cut to 80 characters with "…"; empty means no box. */
export function reportPreviewText(preview: string): string {
  const t = preview.trim();
  // Length is counted in UTF-16 units after trimming. Exactly 80 comes back whole; 81 is cut and
  // gains the ellipsis.
  if (t.length <= 80) return t;
  // Never split a surrogate pair at the cut.
  const last = t.charCodeAt(79);
  // Index 79 holds the last unit that would be kept. If it is the first half of a pair, its other
  // half sits at index 80 and would be lost, so the cut moves back by one. 79 letters followed by
  // an emoji make 81 units and come out as the 79 letters plus "…".
  const end = last >= 0xd800 && last <= 0xdbff ? 79 : 80;
  return t.slice(0, end) + '…';
}

/** The text of a caught failure without its class prefix. */
function failureText(e: unknown): string {
  // Only the first occurrence of this one prefix is removed. Another kind of error keeps its own,
  // for example "TypeError: …".
  return String(e).replace('ApiException: ', '');
}

/**
 * The form's data and its one request. `sending` is the lock: while it is set, `choose` and
 * `submit` return at once, and the sheet also disables the chips, the note and the close button.
 * `error` is shared by the missing-reason message and a failed request.
 */
class ReportSheetState extends StateObject<ReportSheetProps> {
  detail = new TextEditingController();
  /**
   * Empty means no chip is chosen yet, and `submit` refuses to send in that state.
   */
  reason = '';
  sending = false;
  error: string | null = null;
  /**
   * Both are filled in on each build of `ReportSheet` and are null before the first one, which is
   * why `close` checks them.
   */
  nav: NavigatorState | null = null;
  route: Route | null = null;

  override dispose(): void {
    this.detail.dispose();
  }

  choose(r: string): void {
    if (this.sending) return;
    this.setState(() => {
      this.reason = r;
      this.error = null;
    });
  }

  /**
   * Checks the reason, raises `sending`, sends, then either closes the sheet or shows the failure.
   * It catches what the request throws, so the button can call it without waiting for the result.
   */
  async submit(): Promise<void> {
    if (this.sending) return;
    if (this.reason === '') {
      this.setState(() => (this.error = '请选择举报原因'));
      return;
    }
    this.setState(() => {
      this.sending = true;
      this.error = null;
    });
    const p = this.props;
    try {
      await Api.report(p.type, p.postId, p.commentId, p.targetNick, this.reason, this.detail.text.trim());
      // The sheet may have gone while the request was running. In that case there is nothing left
      // to close, and the toast is skipped too.
      if (this.mounted) {
        AppToast.show('举报已提交，我们会尽快处理');
        this.close();
      }
    } catch (e) {
      // On a failure the sheet stays open with the reason and note as they were, so the user can
      // press the button again.
      if (this.mounted) this.setState(() => (this.error = failureText(e)));
    } finally {
      // Reached after success and failure alike, so the lock can't stay on. It needs its own check
      // because `close` may already have unmounted the sheet.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  close(): void {
    const r = this.route;
    if (!r || !this.nav) return;
    // `close` can run after a long wait, when something else may lie on top of the sheet. A plain
    // pop would then take that other route, so this one is removed by reference instead. If it is
    // no longer active, nothing happens.
    if (r.isCurrent) this.nav.pop();
    else if (r.isActive) this.nav.removeRoute(r);
  }
}

export function ReportSheet(props: ReportSheetProps) {
  const s = useStateObject(() => new ReportSheetState(), props);
  const title = props.type === 'comment' ? '举报评论' : '举报动态';
  useDialogName(title);
  // Hooks can only be read during a build, so the navigator and route are stored here for `close`,
  // which runs later from a tap or after the request.
  s.nav = useNavigator();
  s.route = useRoute();
  // The textarea takes its value from this controller, so the sheet has to rebuild when the text
  // changes.
  useListenable(s.detail);
  const { c, body, heading } = useTovra();
  const preview = reportPreviewText(props.preview);
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: '100%',
        maxHeight: '100%',
        overflowY: 'auto',
        background: argb(c.paper),
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        boxShadow: shadowFor(shadowLifted, c),
        padding: '8px 18px calc(18px + var(--safe-bottom, 0px))',
      }}
    >
      <GrabHandle style={{ margin: '0 auto 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ ...heading(19), flex: 1 }}>{title}</div>
        <Pressable onTap={s.sending ? undefined : () => s.close()} label="关闭">
          <div style={{ width: 32, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AppIcon svg={strokeSvg(['M18 6 6 18', 'm6 6 12 12'], { width: 2 })} size={18} color={c.muted} />
          </div>
        </Pressable>
      </div>
      {preview !== '' && (
        <div
          data-report-preview=""
          style={{
            marginTop: 10,
            padding: '8px 10px',
            borderRadius: 8,
            border: `1px solid ${argb(c.line)}`,
            background: argb(c.card),
            ...body(12, { color: c.muted }),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          <UserText text={preview} />
        </div>
      )}
      <div style={{ ...body(12, { weight: 700, color: c.inkSoft }), marginTop: 14 }}>选择原因</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
        {reportReasons.map((r) => {
          const on = s.reason === r;
          return (
            <Pressable key={r} onTap={s.sending ? undefined : () => s.choose(r)} label={r}>
              <div
                data-chosen={on ? 'true' : undefined}
                style={{
                  padding: '6px 12px',
                  borderRadius: 999,
                  border: `1px solid ${argb(on ? c.accent : c.lineStrong)}`,
                  background: argb(on ? c.marker : c.card),
                  ...body(12.5, { weight: on ? 700 : 400, color: on ? c.accentInk : c.inkSoft }),
                }}
              >
                {r}
              </div>
            </Pressable>
          );
        })}
      </div>
      <textarea
        aria-label="补充说明"
        value={s.detail.text}
        placeholder="补充说明（选填）"
        rows={3}
        maxLength={200}
        disabled={s.sending}
        onChange={(e) => {
          // The text is stored as typed; `submit` trims it. Typing also clears an old error, with
          // a state change only when there is one to clear.
          s.detail.text = e.target.value;
          if (s.error !== null) s.setState(() => (s.error = null));
        }}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          marginTop: 14,
          padding: '10px 12px',
          borderRadius: 10,
          border: `1px solid ${argb(c.lineStrong)}`,
          background: argb(c.card),
          outline: 'none',
          resize: 'none',
          ...body(13.5),
        }}
      />
      {s.error !== null && (
        <div role="alert" style={{ ...body(12, { color: c.danger }), marginTop: 8 }}>
          {s.error}
        </div>
      )}
      <div style={{ marginTop: 14 }}>
        <AccentButton label="提交举报" danger height={46} loading={s.sending} onTap={() => void s.submit()} />
      </div>
      <div style={{ ...body(10.5, { color: c.muted }), textAlign: 'center', marginTop: 10 }}>
        恶意举报可能影响账号使用。我们会在合理期限内审核。
      </div>
    </div>
  );
}

/** Opens the report sheet; completes when it closes. */
export async function showReportSheet(
  postId: string,
  preview: string,
  targetNick: string,
  type: ReportType,
  opts?: { commentId?: string | null },
): Promise<void> {
  // A missing `opts`, a missing id and an undefined one all become null, the single "no comment"
  // value the props allow.
  const commentId = opts?.commentId ?? null;
  // Nothing is returned about the outcome: the caller can't tell a sent report from a dismissed
  // sheet, and the sheet shows success or failure itself.
  await showModalBottomSheet({
    builder: () => (
      <ReportSheet type={type} postId={postId} commentId={commentId} targetNick={targetNick} preview={preview} />
    ),
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
