// Find-by-ingredient with the fridge. Until it lands: an empty section.

import type { CookPageState } from './cook_state';

export function CookFindView(_props: { s: CookPageState }) {
  return <div data-cook-find="" style={{ position: 'absolute', inset: 0 }} />;
}
