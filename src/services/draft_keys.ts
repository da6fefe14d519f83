// What makes a stored item "the same" as a draft the user sent, whatever id and time the service gave it:
// the drafts' keys and the listed items' keys agree exactly when the item is that draft stored.

import type { Note, Post, PostComment, Recipe } from './models';

const hasText = (v: string | null | undefined): boolean => (v ?? '') !== '';

/** A post: its trimmed text, how many pictures, whether a voice clip. Others' posts match no draft. */
export const postDraftKey = (text: string, pictures: number, voice: boolean): string =>
  JSON.stringify(['post', text, pictures, voice]);
export const postKeyOf = (p: Post): string => (p.mine ? postDraftKey(p.text, p.imgs.length, hasText(p.voice)) : '');

/** A comment under one post: its trimmed text, whom it answers, how many pictures, whether a voice clip. */
export const commentDraftKey = (
  postId: string,
  text: string,
  replyTo: string | null,
  pictures: number,
  voice: boolean,
): string => JSON.stringify(['comment', postId, text, replyTo, pictures, voice]);
export const commentKeyOf = (postId: string, c: PostComment): string =>
  c.mine ? commentDraftKey(postId, c.text, c.replyTo, c.imgs.length, hasText(c.voice)) : '';

/** A note: its trimmed title and its content as typed. */
export const noteDraftKey = (title: string, content: string): string => JSON.stringify(['note', title, content]);
export const noteKeyOf = (n: Note): string => noteDraftKey(n.title, n.content);

/** A recipe: every member it is sent with except its id and creation time. */
export function recipeKeyOf(r: Recipe): string {
  const { id: _id, createdAt: _createdAt, ...content } = r.toJson();
  return JSON.stringify(['recipe', content]);
}
