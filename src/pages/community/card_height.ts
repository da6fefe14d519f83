// A guess at a post card's height before it is built, from what the card draws: the author row, the text's
// lines, the pictures, the voice clip, the footer and the first two comments. The windowed feed places unbuilt
// cards by it and corrects every guess with the measured height once the card is built.

import type { Post } from '../../services/models';
import { lineCount } from '../../utils/text_lines';

// The card's fixed parts: border, padding, author row, rule and footer (the footer is taller in the wide layouts).
const frame = 2 + 14 + 12 + 44 + 1 + 12 + 6;
const footer = (large: boolean): number => (large ? 40 : 26);
const voiceRow = 36;

/** The height of a post card `width` wide with the comment list folded (two comments shown). */
export function estimateCardHeight(post: Post, width: number, large: boolean): number {
  const inner = width - 2 - 28;
  let h = frame + footer(large);
  if (post.text !== '') h += 10 + lineCount(post.text, 15.5, inner) * 15.5 * 1.75;
  const pics = Math.min(3, post.imgs.length);
  if (pics === 1) h += 10 + inner / 1.45;
  else if (pics > 1) h += 10 + (inner - 5 * (pics - 1)) / pics;
  if (post.voice !== null) h += 10 + voiceRow;
  const comments = post.comments;
  if (comments.length > 0) {
    // Panel border and padding; each comment row has 7 above and below, a 30 avatar and 8 to its text.
    h += 10 + 2 + 8;
    const textW = inner - 2 - 20 - 38;
    for (const cm of comments.slice(0, 2)) {
      let body = 12 * 1.2;
      if (cm.text !== '') body += lineCount(cm.text, 13.5, textW) * 13.5 * 1.6;
      if (cm.imgs.length > 0) body += 4 + 72;
      if (cm.voice !== null) body += 4 + voiceRow;
      h += 14 + Math.max(30, body);
    }
    if (comments.length > 2) h += 10 + 10.5 * 1.2;
  }
  return Math.round(h);
}
