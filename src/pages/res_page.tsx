import { PlaceholderPage } from '../widgets/placeholder_page';

/** The resource library page; until it lands it is a page with its title and a way back. */
export function ResPage() {
  return <PlaceholderPage title="资源库" testId="res_page" />;
}
