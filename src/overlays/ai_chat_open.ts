import type { Recipe } from '../services/models';

/** Opens the AI chat sheet; its code loads with the first opening, so the first screen does not carry it. */
export function showAiChat(opts: { recipe?: Recipe | null } = {}): Promise<void> {
  return import('./ai_chat').then((m) => m.showAiChat(opts));
}
