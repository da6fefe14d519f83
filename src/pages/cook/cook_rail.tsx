// The recipe diary's five sections and the rail it shows on dual-screen devices.

import { RailFrame, RailRule, TovraDuoRailItem, navIcons, railScroll } from '../../widgets/nav_parts';

export interface CookSection {
  id: string;
  label: string;
  icon: string;
}

/** The five sections of the recipe diary, in rail order. */
export const cookTabs: readonly CookSection[] = [
  { id: 'recipes', label: '食谱库', icon: navIcons.book },
  { id: 'square', label: '食谱广场', icon: navIcons.globe },
  { id: 'food', label: '吃什么', icon: navIcons.forkKnife },
  { id: 'find', label: '找菜', icon: navIcons.magnifier },
  { id: 'shopping', label: '购物清单', icon: navIcons.cart },
];

// ---- recipe diary rail --------------------------------------------------------------------------------------

export interface TovraDuoCookRailProps {
  /** The five cooking sections (always `cookTabs`). */
  tabs?: readonly CookSection[];
  /** Id of the section shown. */
  current: string;
  /** Whether the what-to-eat draw is open. */
  foodActive: boolean;
  onSelect: (id: string) => void;
  onBack: () => void;
  topInset: number;
}

/** The rail the recipe diary shows on dual-screen devices: a back button and its five sections. */
export function TovraDuoCookRail({
  tabs = cookTabs,
  current,
  foodActive,
  onSelect,
  onBack,
  topInset,
}: TovraDuoCookRailProps) {
  return (
    <RailFrame topInset={topInset} bottom={24} testId="duo-cook-rail">
      <nav aria-label="食谱导航" style={railScroll}>
        <TovraDuoRailItem label="返回" iconPaths={navIcons.back} active={false} onTap={onBack} />
        <RailRule />
        {tabs.map((t) => (
          <TovraDuoRailItem
            key={t.id}
            label={t.label}
            iconPaths={t.icon}
            active={t.id === 'food' ? foodActive : t.id === current}
            onTap={() => onSelect(t.id)}
          />
        ))}
      </nav>
    </RailFrame>
  );
}
