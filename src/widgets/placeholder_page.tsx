/*
 * Fills its positioned ancestor with gridded paper, a back pill and a centred title; it keeps no
 * state, taking its colours and text styles from the theme and leaving the page through the
 * navigator.
 */
import { useTovra } from '../theme/app_theme';
import { useNavigator } from '../toolkit/navigator';
import { argb } from '../utils/color';
import { PaperBackground, Pressable } from './paper';

/** A page that has not landed yet: its title on paper and a way back. */
export function PlaceholderPage({ title, testId }: { title: string; testId: string }) {
  const { c, heading, body } = useTovra();
  // The back tap asks canPop first, so on the bottom page it does nothing, though the pill still
  // looks and reads as enabled.
  const nav = useNavigator();
  // The passed style is spread last in PaperBackground, so absolute replaces its relative
  // position; the column starts 12px down when --safe-top is unset.
  return (
    <PaperBackground style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid={testId}
        style={{
          paddingTop: 'calc(var(--safe-top, 0px) + 12px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 18,
        }}
      >
        <div style={{ alignSelf: 'flex-start', paddingLeft: 14 }}>
          <Pressable onTap={() => nav.canPop() && nav.pop()} label="返回">
            <span
              style={{
                display: 'inline-block',
                padding: '7px 14px',
                borderRadius: 999,
                background: argb(c.card),
                border: `1px solid ${argb(c.line)}`,
                ...body(13, { weight: 700 }),
              }}
            >
              返回
            </span>
          </Pressable>
        </div>
        <h1 style={{ margin: 0, ...heading(26, { color: c.ink }) }}>{title}</h1>
      </div>
    </PaperBackground>
  );
}
