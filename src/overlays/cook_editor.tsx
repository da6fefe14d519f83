// The recipe editor: a nearly full-height sheet that creates a recipe or edits one of the user's own.

import { useMediaQuery } from '../toolkit/media_query';
import { useNavigator } from '../toolkit/navigator';
import { showModalBottomSheet } from '../toolkit/popups';
import { useTovra } from '../theme/app_theme';
import { argb } from '../utils/color';
import { AccentButton } from '../widgets/paper';
import type { Recipe } from '../services/models';

function InterimEditor({ recipe }: { recipe: Recipe | null }) {
  const { c, heading } = useTovra();
  const mq = useMediaQuery();
  const nav = useNavigator();
  return (
    <div
      data-cook-editor=""
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: (mq.size.height - mq.viewInsets.bottom) * 0.96,
        background: argb(c.paper),
        border: `1px solid ${argb(c.line)}`,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <div style={heading(20)}>{recipe ? '编辑食谱' : '新建食谱'}</div>
      <div style={{ flex: 1 }} />
      <AccentButton label="关闭" ghost height={44} onTap={() => nav.pop()} />
    </div>
  );
}

/**
 * Opens the editor, empty for a new recipe or on one of the user's own; completes with the recipe as the
 * service saved it, or null when the user left without saving.
 */
export async function showCookEditor(recipe?: Recipe | null): Promise<Recipe | null> {
  const saved = await showModalBottomSheet<Recipe>({
    builder: () => <InterimEditor recipe={recipe ?? null} />,
    isScrollControlled: true,
    isDismissible: false,
    enableDrag: false,
    backgroundColor: 'transparent',
    name: 'cook_editor',
  });
  return saved ?? null;
}
