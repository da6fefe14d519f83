// The small round progress indicator.

import { cssColor, type ColorValue } from '../utils/color';

export function Spinner({ size, color, stroke = 2 }: { size: number; color: ColorValue; stroke?: number }) {
  // SVG centres a stroke on its path, so half the stroke is taken off to keep the ring inside the
  // box: size 22 with stroke 2.5 gives 9.75.
  const r = size / 2 - stroke / 2;
  // The circumference, split into a 70% dash and a 30% gap that show as one arc. A radius of 9.75
  // gives about 61.3, so an arc of 42.9.
  const len = 2 * Math.PI * r;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="加载中"
      style={{ display: 'block' }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${len * 0.7} ${len * 0.3}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
