// The what-to-eat draw. Until the draw lands, a sheet with its title that completes with none.

import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet } from '../toolkit/popups';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { AccentButton } from '../widgets/paper';
import type { Recipe } from '../services/models';

function FoodSheet() {
  const { c, heading } = useTovra();
  const nav = useNavigator();
  return (
    <div
      data-food-sheet=""
      style={{
        boxSizing: 'border-box',
        minHeight: 260,
        padding: '22px 20px calc(var(--safe-bottom, 0px) + 20px)',
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={heading(20, { color: c.ink })}>今天吃什么</div>
      <div style={{ flex: 1 }} />
      <AccentButton label="关闭" ghost height={44} onTap={() => nav.pop()} />
    </div>
  );
}

/** Opens the draw over the user's recipes; completes with a drawn recipe to open, or null. */
export async function showFoodSheet(_recipes: readonly Recipe[]): Promise<Recipe | null> {
  const r = await showModalBottomSheet<Recipe>({
    builder: () => <FoodSheet />,
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
  return r ?? null;
}
