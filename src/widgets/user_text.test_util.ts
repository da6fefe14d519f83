import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

/**
 * A text matcher for the innermost element whose whole text is `text`, also when the written parts of it
 * are isolated runs of their own.
 */
export function wholeText(text: string) {
  return (_content: string, el: Element | null): boolean =>
    el !== null && el.textContent === text && ![...el.children].some((ch) => ch.textContent === text);
}

/** The text a message (a toast's, a title's) reads as on screen. */
export function plainText(node: ReactNode): string {
  const box = document.createElement('div');
  box.innerHTML = renderToStaticMarkup(node);
  return box.textContent;
}
