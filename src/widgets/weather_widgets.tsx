// The painted weather icon of the home weather card and the weather dialog, and the day rows' emoji table.

import { memo } from 'react';
import { useTovra } from '../theme/app_theme';
import { argb, withAlpha, type ColorValue, cssColor } from '../utils/color';
import { weatherCodeName } from '../services/models';
import { roundHalfAwayFromZero } from '../utils/json_read';

/** Whole degrees, halves away from zero (−0.5 gives −1), with no "−0". */
export function roundTemp(t: number): number {
  const r = roundHalfAwayFromZero(t);
  return r === 0 ? 0 : r;
}

export interface WeatherGlyphProps {
  code: number;
  size: number;
  color: ColorValue;
}

const circlePath = (cx: number, cy: number, r: number): string =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/** A weather icon in a square of `size`: a sun for clear skies, a cloud otherwise, with rain from code 51 on. */
export const WeatherGlyph = memo(function WeatherGlyph({ code, size: s, color }: WeatherGlyphProps) {
  const { c: palette } = useTovra();
  const stroke = cssColor(color);
  const fill = palette.accentSoft;
  const cx = s / 2;
  const cy = s / 2;
  const r = 0.22 * s;
  let body;
  if (code === 0 || code === 1) {
    const rays = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      const x1 = cx + Math.cos(a) * 1.7 * r;
      const y1 = cy + Math.sin(a) * 1.7 * r;
      const x2 = cx + Math.cos(a) * 2.25 * r;
      const y2 = cy + Math.sin(a) * 2.25 * r;
      return `M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`;
    }).join('');
    body = (
      <g data-glyph="sun" strokeWidth={0.065 * s} strokeLinecap="round" stroke={stroke}>
        <circle cx={cx} cy={cy} r={r} fill={argb(fill)} />
        <path d={rays} fill="none" />
      </g>
    );
  } else {
    const cloud =
      circlePath(cx - 0.12 * s, cy - 0.03 * s, 1.05 * r) +
      circlePath(cx + 0.12 * s, cy - 0.02 * s, 0.9 * r) +
      circlePath(cx, cy + 0.06 * s, 1.15 * r);
    const rain =
      code >= 51
        ? [0, 1, 2]
            .map((i) => {
              const x = 0.28 * s + 0.22 * s * i;
              return `M${x} ${0.74 * s}L${x - 0.04 * s} ${0.89 * s}`;
            })
            .join('')
        : null;
    body = (
      <>
        <path
          data-glyph="cloud"
          d={cloud}
          fill={argb(withAlpha(fill, 230))}
          stroke={stroke}
          strokeWidth={0.055 * s}
          strokeLinecap="butt"
        />
        {rain && (
          <path
            data-glyph="rain"
            d={rain}
            fill="none"
            stroke={stroke}
            strokeOpacity={210 / 255}
            strokeWidth={0.065 * s}
            strokeLinecap="round"
          />
        )}
      </>
    );
  }
  return (
    <svg
      width={s}
      height={s}
      viewBox={`0 0 ${s} ${s}`}
      aria-hidden
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      {body}
    </svg>
  );
});

/** The emoji of a forecast day by weather code. */
export function weatherEmoji(code: number): string {
  if (code === 0) return '☀️';
  if (code === 1) return '🌤️';
  if (code === 2) return '⛅';
  if (code === 3) return '☁️';
  if (code === 45 || code === 48) return '🌫️';
  if (code >= 51 && code <= 67) return '🌧️';
  if (code >= 71 && code <= 77) return '❄️';
  if (code >= 80 && code <= 82) return '🌦️';
  if (code === 85 || code === 86) return '🌨️';
  if (code >= 95) return '⛈️';
  return '⛅';
}

/** The description of a forecast day: the same names as the current weather's. */
export const weatherDayName = weatherCodeName;
