import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';

export interface ShellNavProps {
  index: number;
  onSelect: (i: number) => void;
}

const tabs = ['首页', '游戏', '社区'];

function PlainNav({ index, onSelect, vertical }: ShellNavProps & { vertical: boolean }) {
  const { c, body } = useTovra();
  return (
    <nav style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', gap: 8, padding: 16 }}>
      {tabs.map((t, i) => (
        <button
          key={t}
          type="button"
          aria-current={i === index ? 'page' : undefined}
          onClick={() => onSelect(i)}
          style={{ ...body(15, { weight: i === index ? 700 : 400, color: i === index ? c.accentInk : c.ink }), background: argb(c.card), border: `1px solid ${argb(c.line)}`, borderRadius: 12, padding: '10px 12px' }}
        >
          {t}
        </button>
      ))}
    </nav>
  );
}

/** The tablet side bar; until it lands, a plain column of the three tabs. */
export function TovraTabletSidebar(props: ShellNavProps) {
  return <PlainNav {...props} vertical />;
}

/** The dual-screen right rail; until it lands, a plain column of the three tabs. */
export function TovraDuoRightRail(props: ShellNavProps & { topInset: number }) {
  return (
    <div style={{ paddingTop: props.topInset }}>
      <PlainNav {...props} vertical />
    </div>
  );
}
