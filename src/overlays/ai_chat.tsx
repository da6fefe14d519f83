import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { showModalBottomSheet } from '../toolkit/popups';
import type { Recipe } from '../services/models';

function AiChatSheet() {
  const { c, display } = useTovra();
  return (
    <div
      data-testid="ai-chat"
      style={{
        boxSizing: 'border-box',
        minHeight: 320,
        padding: '22px 20px calc(var(--safe-bottom, 0px) + 24px)',
        background: argb(c.paper),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }}
    >
      <div style={display(24, c.ink, { weight: 700, height: 1.2 })}>Pibo</div>
    </div>
  );
}

/** The AI companion chat as a bottom sheet; until it lands, a sheet with its title. */
export function showAiChat(_opts: { recipe?: Recipe | null } = {}): Promise<void> {
  return showModalBottomSheet<void>({
    builder: () => <AiChatSheet />,
    isScrollControlled: true,
    barrierColor: argb(0x8a23211c),
    backgroundColor: 'transparent',
  }).then(() => undefined);
}
