import type { NavigatorKey } from './toolkit/navigator';

/** The key of the app's one root navigator, for code that runs outside any screen. */
export const tovraNavigatorKey: NavigatorKey = { current: null };
