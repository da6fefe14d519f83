// The animated switch of the recipe diary's content: when the content key changes, the new content fades
// and slides in while the old one stays for the length of the switch, fading and sliding out.

import { useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';

export const switchMs = 220;
const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const easeInCubic = 'cubic-bezier(0.55, 0.055, 0.675, 0.19)';

interface Outgoing {
  key: string;
  node: ReactNode;
  dir: number;
}

interface Track {
  key: string;
  node: ReactNode;
  outgoing: Outgoing[];
  switched: boolean;
}

interface ChildProps {
  incoming: boolean;
  dir: number;
  /** The page's first content shows at once; only a switch animates. */
  quiet: boolean;
  children: ReactNode;
}

function SwitchChild({ incoming, dir, quiet, children }: ChildProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (quiet || !el || typeof el.animate !== 'function') return;
    // A child that comes back while still leaving drops its way out first.
    for (const a of el.getAnimations()) a.cancel();
    const shift = `translateX(${dir * 5}%)`;
    if (incoming) {
      el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: switchMs, easing: 'ease-out' });
      el.animate([{ transform: shift }, { transform: 'translateX(0)' }], { duration: switchMs, easing: easeOutCubic });
    } else {
      const back = `translateX(${-dir * 5}%)`;
      el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: switchMs, easing: 'ease-out', fill: 'forwards' });
      el.animate([{ transform: 'translateX(0)' }, { transform: back }], {
        duration: switchMs,
        easing: easeInCubic,
        fill: 'forwards',
      });
    }
    // Only a change of role starts an animation, not a new direction of a later switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [incoming]);
  return (
    <div
      ref={ref}
      data-switch-child={incoming ? 'in' : 'out'}
      aria-hidden={incoming ? undefined : true}
      inert={!incoming}
      style={{ position: 'absolute', inset: 0, pointerEvents: incoming ? undefined : 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * Shows `children` under `contentKey`. A new key brings the new content in from the side `dir` points to
 * (1 from the right, -1 from the left) while the previous content, as it was last drawn, leaves the other way.
 */
export function SlideSwitcher({ contentKey, dir, children }: { contentKey: string; dir: number; children: ReactNode }) {
  const track = useRef<Track | null>(null);
  if (track.current === null) track.current = { key: contentKey, node: children, outgoing: [], switched: false };
  const t = track.current;
  if (t.key !== contentKey) {
    // The content drawn under the old key stays, unchanged, until the switch has ended.
    t.outgoing = [
      ...t.outgoing.filter((o) => o.key !== contentKey && o.key !== t.key),
      { key: t.key, node: t.node, dir },
    ];
    t.key = contentKey;
    t.switched = true;
  }
  t.node = children;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (t.outgoing.length === 0) return;
    const timer = setTimeout(() => {
      t.outgoing = [];
      rebuild();
    }, switchMs);
    return () => clearTimeout(timer);
  }, [t, contentKey]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {t.outgoing.map((o) => (
        <SwitchChild key={o.key} incoming={false} dir={o.dir} quiet={false}>
          {o.node}
        </SwitchChild>
      ))}
      <SwitchChild key={contentKey} incoming dir={dir} quiet={!t.switched}>
        {children}
      </SwitchChild>
    </div>
  );
}
