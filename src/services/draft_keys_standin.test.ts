// @vitest-environment node
// The draft keys against what the stand-in stores and lists: a draft and its stored copy must agree, or a
// retry after a try without reply would store a second copy.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { Api } from './api';
import { setConfigForTests } from './config';
import { CookIngredient, CookStep, Recipe } from './models';
import {
  commentDraftKey,
  commentKeyOf,
  noteDraftKey,
  noteKeyOf,
  postDraftKey,
  postKeyOf,
  recipeKeyOf,
} from './draft_keys';

/**
 * The keys use only how many pictures there are and whether a clip is present, so these contents
 * never enter a comparison: one picture counts as 1 and any non-empty clip as true.
 */
const picture = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const clip = 'data:audio/mp4;base64,AAAAGGZ0eXBtcDQy';

beforeAll(async () => {
  setConfigForTests({ serviceBase: inject('standinUrl') });
  // The last eight digits of the clock in milliseconds, padded to a fixed width, make a new number
  // for each run: a remainder of 4321 gives 13600004321.
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
  Api.token = String((await Api.register(phone, '键测试', 'pw-123456', 'TOVRA2026'))['token']);
});

// The configuration and the token are shared by whatever uses these modules, so both are put back
// to null.
afterAll(() => {
  setConfigForTests(null);
  Api.token = null;
});

describe('draft keys over the stand-in', () => {
  it('a post, a comment and a reply match their stored and listed copies; an equal draft of another post does not', async () => {
    const post = await Api.createPost('  同一句话  '.trim(), [picture], clip, 3);
    // Spelled out by hand from what was sent: trimmed text, one picture, a clip. The 3 passed to
    // createPost has no place in the key.
    const key = postDraftKey('同一句话', 1, true);
    expect(postKeyOf(post)).toBe(key);
    const listed = (await Api.posts()).find((p) => p.id === post.id)!;
    expect(postKeyOf(listed)).toBe(key);

    const first = await Api.comment(post.id, '沙发', null, []);
    const firstId = String((first['comment'] as { id: string }).id);
    await Api.comment(post.id, '回你', firstId, [picture]);
    const again = (await Api.posts()).find((p) => p.id === post.id)!;
    const [top, reply] = again.comments;
    expect(commentKeyOf(post.id, top!)).toBe(commentDraftKey(post.id, '沙发', null, 0, false));
    // The reply was sent with the first comment's id, but its stored replyTo holds that comment's
    // nick. A draft key must therefore be built with the nick, or it would never match.
    expect(commentKeyOf(post.id, reply!)).toBe(commentDraftKey(post.id, '回你', top!.nick, 1, false));
    // Same text, target and attachments, but another post id, which is itself part of the key.
    expect(commentKeyOf(post.id, top!)).not.toBe(commentDraftKey('other', '沙发', null, 0, false));
    await Api.deletePost(post.id);
  });

  it('a note and a recipe match their stored and listed copies', async () => {
    const note = await Api.saveNote(null, '标题', '  内容\n');
    // The leading spaces and the final line break must survive storing, because the note key takes
    // the content untrimmed.
    expect(noteKeyOf(note)).toBe(noteDraftKey('标题', '  内容\n'));
    expect((await Api.notes()).map(noteKeyOf)).toContain(noteDraftKey('标题', '  内容\n'));

    const draft = new Recipe({
      name: '番茄炒蛋',
      cuisine: '家常菜',
      dishType: '热菜',
      tags: ['家常菜', '快手'],
      servings: 2,
      prepMin: 5,
      cookMin: 10,
      ingredients: [new CookIngredient('番茄', '2 个'), new CookIngredient('盐', '1 克', 'season')],
      steps: [new CookStep('炒', '', 3)],
      note: '少油',
    });
    const saved = await Api.saveRecipe(draft);
    // The id and creation time are left out of the key. Everything else must come back equal and
    // in the same order, since the keys are compared as JSON text.
    expect(recipeKeyOf(saved)).toBe(recipeKeyOf(draft));
    const listed = ((await Api.cookData())['recipes'] as unknown[]).map((j) => Recipe.fromJson(j));
    expect(listed.map(recipeKeyOf)).toContain(recipeKeyOf(draft));
  });
});
