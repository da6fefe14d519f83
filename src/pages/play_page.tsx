import { PlaceholderPage } from '../widgets/placeholder_page';

/** The challenge lottery page; until it lands it is a page with its title and a way back. */
export function PlayPage() {
  return <PlaceholderPage title="无畏契约 · 玩法抽签" testId="play_page" />;
}
