/*
 * Builds a full page in two layers on the paper backdrop: a box that fills it and scrolls the
 * children, and after it a slot for content that does not scroll. The tool frame puts a back
 * button in that slot, which asks the navigator to pop, and passes its children down inside a
 * centred column of limited width.
 */
import type { ReactNode } from 'react';
import { useTovra } from '../theme/app_theme';
import { shadowCard, shadowFor } from '../theme/tokens';
import { useNavigator } from '../toolkit/navigator';
import { useMediaQuery } from '../toolkit/media_query';
import { argb } from '../utils/color';
import { PaperBackground, strokeSvg } from './paper';
import { RoundIconButton } from './icon_faces';
import { backRailClearBox } from './corner_guard';

const arrowLeft = strokeSvg(['M19 12H5', 'm12 19-7-7 7-7'], 2);

function CircleBack() {
  const { c } = useTovra();
  const nav = useNavigator();
  return (
    <RoundIconButton
      label="返回"
      onTap={() => void nav.maybePop()}
      size={40}
      border={`1px solid ${argb(c.line)}`}
      style={{ boxShadow: shadowFor(shadowCard, c) }}
      icon={{ svg: arrowLeft, size: 18, color: c.ink }}
    />
  );
}

/**
 * A full page's one scrolling column frame: inside the safe area and clear of a back rail, on the paper backdrop;
 * `over` stays in place above the scrolling column.
 */
export function PaperScrollPage({ testId, over, children }: { testId: string; over?: ReactNode; children: ReactNode }) {
  const mq = useMediaQuery();
  // The rail-clearing style sits on the backdrop, so it bears on both layers. The safe-area insets
  // are padding of the scrolling box alone, so whatever comes in as `over` has to add them to its
  // own offsets.
  return (
    <PaperBackground style={backRailClearBox(mq)}>
      <div
        data-testid={testId}
        style={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          paddingTop: 'var(--safe-top, 0px)',
          paddingBottom: 'var(--safe-bottom, 0px)',
          paddingLeft: 'var(--safe-left, 0px)',
          paddingRight: 'var(--safe-right, 0px)',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
      {over}
    </PaperBackground>
  );
}

/** A full page with a round back button fixed at the top left over a centred scrolling column. */
export function ToolPageFrame({
  testId,
  maxWidth,
  children,
}: {
  testId: string;
  /**
   * The column's outer width limit with its side padding included: 600 leaves 600 - 2 × 18 = 564
   * for the children.
   */
  maxWidth: number;
  children: ReactNode;
}) {
  // The 40px button starts 12px below the safe top and ends at 52px; the column's 64px top padding
  // starts the content below that while the page is unscrolled.
  const back = (
    <div
      style={{
        position: 'absolute',
        top: 'calc(var(--safe-top, 0px) + 12px)',
        left: 'calc(var(--safe-left, 0px) + 14px)',
      }}
    >
      <CircleBack />
    </div>
  );
  return (
    <PaperScrollPage testId={testId} over={back}>
      <div
        style={{
          maxWidth,
          margin: '0 auto',
          padding: '64px 18px 36px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </PaperScrollPage>
  );
}
