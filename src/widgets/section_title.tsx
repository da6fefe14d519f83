/*
 * Draws a section heading in the theme's colours, with letter spacing at 2% of the font size, so
 * size 20 gives 0.4. `memo` skips renders caused by the parent while title and size stay equal;
 * updates from the theme hook still get through.
 */
import { memo } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { HighlightedText } from './paper';

/** A section heading: a small tilted accent bar, then the title on a marker band. */
export const SectionTitle = memo(function SectionTitle({ title, size }: { title: string; size: number }) {
  const { c, heading } = useTovra();
  return (
    <div data-section-title={title} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4 }}>
      <span
        aria-hidden
        data-part="section-bar"
        style={{
          width: 16,
          height: 5,
          flex: 'none',
          borderRadius: 3,
          background: argb(c.accent),
          transform: 'rotate(-3deg)',
        }}
      />
      <HighlightedText
        text={title}
        color={c.marker}
        style={heading(size, { color: c.ink, letterSpacing: size * 0.02 })}
      />
    </div>
  );
});
