// The score ring of the zodiac reading, on the home zodiac card and in the zodiac dialog.

import { memo } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb, withAlpha } from '../utils/color';
import { Spinner } from './spinner';

/** The part of the ring an arc covers: the score clamped to 0..100, over 100. */
export function ringProgress(score: number): number {
  return Math.min(100, Math.max(0, score)) / 100;
}

/**
 * A 70 × 70 ring: a track and an arc from the top, clockwise, both strokes of width w/2 on the radius w/4 so
 * they fill the sector; the disc on top leaves a band 6 wide. The disc prints the score as given.
 */
export const ZodiacRing = memo(function ZodiacRing({ score }: { score: number }) {
  const { c, display } = useTovra();
  const w = 70;
  const r = w / 4;
  const circ = 2 * Math.PI * r;
  const p = ringProgress(score);
  const track = c.isDark ? 0x2294530a : 0x2194530a;
  return (
    <div
      data-testid="zodiac-ring"
      data-progress={p}
      style={{ position: 'relative', width: w, height: w, flex: 'none' }}
    >
      <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden style={{ display: 'block' }}>
        <circle cx={w / 2} cy={w / 2} r={r} fill="none" stroke={argb(track)} strokeWidth={w / 2} />
        {p > 0 && (
          <circle
            data-part="arc"
            cx={w / 2}
            cy={w / 2}
            r={r}
            fill="none"
            stroke={argb(c.accent)}
            strokeWidth={w / 2}
            strokeLinecap="butt"
            strokeDasharray={`${p * circ} ${circ}`}
            transform={`rotate(-90 ${w / 2} ${w / 2})`}
          />
        )}
      </svg>
      <div
        style={{
          position: 'absolute',
          left: 6,
          top: 6,
          width: 58,
          height: 58,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: argb(c.card),
          border: `1px solid ${argb(c.line)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ display: 'flex', alignItems: 'baseline' }}>
          <span style={display(23, c.ink, { height: 1 })}>{score}</span>
          <span style={display(8, c.muted, { height: 1 })}>分</span>
        </span>
      </div>
    </div>
  );
});

/** The ring's place while there is no reading: a spinner while one loads, else a faint star. */
export function ZodiacRingSlot({ score, loading }: { score: number | null; loading: boolean }) {
  const { c, display } = useTovra();
  if (score !== null) return <ZodiacRing score={score} />;
  return (
    <div
      style={{
        width: 70,
        height: 70,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {loading ? <Spinner size={22} color={c.accent} /> : <span style={display(22, withAlpha(c.muted, 120))}>✦</span>}
    </div>
  );
}
