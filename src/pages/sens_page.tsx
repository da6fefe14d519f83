import { PlaceholderPage } from '../widgets/placeholder_page';

/** The sensitivity converter page; until it lands it is a page with its title and a way back. */
export function SensPage() {
  return <PlaceholderPage title="跨游戏灵敏度转换" testId="sens_page" />;
}
