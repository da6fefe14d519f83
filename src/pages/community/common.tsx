// Small pieces the community screens share: round avatars.

import { useState, type CSSProperties } from 'react';
import { Api } from '../../services/api';

export interface AvatarProps {
  /** The stored avatar path; null for none (then the initial shows). */
  av: string | null;
  initial: string;
  size: number;
  fill: string;
  border: string;
  initialStyle: CSSProperties;
}

/**
 * A round avatar: the picture when a path is stored (an empty path gives a plain circle), else the initial.
 * A picture that fails to load leaves the plain circle.
 */
export function Avatar({ av, initial, size, fill, border, initialStyle }: AvatarProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = av === null ? '' : Api.imageUrl(av);
  return (
    <div
      style={{
        width: size,
        height: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: fill,
        border,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {av === null ? (
        <span style={{ ...initialStyle, lineHeight: 1 }}>{initial}</span>
      ) : url !== '' && failed !== url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed(url)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : null}
    </div>
  );
}
