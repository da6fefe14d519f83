// The one client of the maker's service: builds each request, sends it with a time limit, decodes the
// JSON reply and turns every failure into an ApiException with a Chinese message fit to show.

import { httpFetch } from '../platform/http';
import { asJsonMap, isJsonObject, readText, textForm, type JsonMap } from '../utils/json_read';
import { Config } from './config';
import { FridgeItem, Note, Post, Recipe, ShoppingItem } from './models';

export type { JsonMap } from '../utils/json_read';

/** A failure of a service call: a user-facing message and the HTTP status (0 without a usable reply). */
export class ApiException extends Error {
  readonly status: number;
  /** No reply came (time limit, broken connection): the service may still have stored the request. */
  readonly unanswered: boolean;

  constructor(message: string, status: number, unanswered = false) {
    super(message);
    this.name = 'ApiException';
    this.status = status;
    this.unanswered = unanswered;
  }

  override toString(): string {
    return this.message;
  }
}

/** A reply that decoded but lacks the shape a converting call needs. Not an ApiException. */
export class ReplyFormatException extends Error {
  constructor(message = '服务返回格式异常') {
    super(message);
    this.name = 'ReplyFormatException';
  }

  override toString(): string {
    return this.message;
  }
}

const methods = new Set(['GET', 'POST', 'PUT', 'DELETE']);

// The time limit's rejection, told apart from transport failures.
class TimeLimitReached extends Error {}

// A lone surrogate has no UTF-8 form; it goes out as U+FFFD, as in JSON bodies, instead of throwing.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeUtf8Component(s: string): string {
  return encodeURIComponent(s.replace(loneSurrogate, '\uFFFD'));
}

/** Encodes a URL query component: letters, digits and - _ . ! ~ * ' ( ) stay, a blank becomes "+". */
export function encodeQueryComponent(s: string): string {
  return encodeUtf8Component(s).replace(/%20/g, '+');
}

/**
 * Places an id as one percent-encoded path segment. "." and ".." would be collapsed by URL parsing into
 * a different path, and an empty id would address the collection itself, so those are refused.
 */
function segment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException('无效的编号', 0);
  return encodeUtf8Component(id);
}

/** A list member of a reply: absent is empty, a value that is not a list a format failure. */
export function modelList<T>(reply: JsonMap, key: string, make: (j: JsonMap) => T): T[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new ReplyFormatException();
  return v.filter(isJsonObject).map(make);
}

function model<T>(reply: JsonMap, key: string, make: (j: JsonMap) => T): T {
  const v = reply[key];
  if (!isJsonObject(v)) throw new ReplyFormatException();
  return make(v);
}

function given<T>(v: T | null | undefined): v is T {
  return v !== null && v !== undefined;
}

export class Api {
  /** The sign-in token; set and cleared only by the sign-in operations. */
  static token: string | null = null;

  /** The whole exchange (connect, send, receive the full body) must finish within this time. */
  static readonly timeoutMs = 20_000;

  /** The service base: the build's origin ('' for same origin) and the path prefix. */
  static get base(): string {
    return `${Config.serviceBase}/quarnapi`;
  }

  /** The absolute address of a picture or voice path named in a reply. */
  static imageUrl(value: string | null | undefined): string {
    if (value === null || value === undefined || value === '') return '';
    if (value.startsWith('http')) return value;
    if (value.startsWith('/')) return Api.base + value;
    return value;
  }

  private static headers(auth: boolean, withBody: boolean): Record<string, string> {
    const h: Record<string, string> = { Accept: 'application/json' };
    if (withBody) h['Content-Type'] = 'application/json';
    const token = Api.token;
    if (auth && token !== null && token !== '') h['X-Quarn-Token'] = token;
    return h;
  }

  /** Sends one request and gives the decoded JSON value of the reply, whatever its shape. */
  private static async request(
    method: string,
    path: string,
    body?: unknown,
    auth = true,
    keepalive = false,
  ): Promise<unknown> {
    if (!methods.has(method)) throw new ApiException('不支持的请求方法', 0);
    const sendBody = body !== undefined && body !== null && method !== 'GET';
    const url = Api.base + path;

    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new TimeLimitReached());
        abort.abort();
      }, Api.timeoutMs);
    });

    let status: number;
    let bytes: Uint8Array;
    try {
      const exchange = (async () => {
        const res = await httpFetch(url, {
          method,
          headers: Api.headers(auth, sendBody),
          body: sendBody ? new TextEncoder().encode(JSON.stringify(body)) : undefined,
          signal: abort.signal,
          // Replies are per account and change with every write: never served from, or queued behind, the HTTP cache.
          cache: 'no-store',
          ...(keepalive ? { keepalive: true } : {}),
        });
        return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
      })();
      // An exchange abandoned at the limit may still fail later; that failure is nobody's concern.
      exchange.catch(() => undefined);
      ({ status, bytes } = await Promise.race([exchange, limit]));
    } catch (e) {
      if (e instanceof TimeLimitReached) throw new ApiException('网络超时，请稍后再试', 0, true);
      if (e instanceof ApiException) throw e;
      throw new ApiException('网络连接失败，请检查网络', 0, true);
    } finally {
      clearTimeout(timer);
    }

    // Decoding comes before the status check: a non-JSON error page reads as "no answer".
    let value: unknown;
    try {
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      value = JSON.parse(text);
    } catch {
      throw new ApiException(`服务未响应（${status}）`, status);
    }

    if (status < 400) return value;
    if (isJsonObject(value)) {
      const err = value['err'];
      throw new ApiException(err === undefined || err === null ? '请求失败' : textForm(err), status);
    }
    throw new ApiException(`请求失败（${status}）`, status);
  }

  /** GET with the token header; the query pairs are appended in the map's order. */
  static async get(path: string, query?: Record<string, string> | null): Promise<JsonMap> {
    let full = path;
    const pairs = query ? Object.entries(query) : [];
    if (pairs.length > 0) {
      const q = pairs.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
      full += (path.includes('?') ? '&' : '?') + q;
    }
    return asJsonMap(await Api.request('GET', full));
  }

  /** `keepalive` lets the request outlive the page (a notice sent while the page closes). */
  static async post(path: string, body?: unknown, auth = true, keepalive = false): Promise<JsonMap> {
    return asJsonMap(await Api.request('POST', path, body, auth, keepalive));
  }

  static async del(path: string): Promise<JsonMap> {
    return asJsonMap(await Api.request('DELETE', path));
  }

  // --- Accounts -------------------------------------------------------------------------------------

  /** Reply "user": the signed-in user; missing or null means the sign-in is no longer valid. */
  static me(): Promise<JsonMap> {
    return Api.get('/api/auth/me');
  }

  /** Reply "token" and "user". Never sends the token header. */
  static login(phone: string, password: string): Promise<JsonMap> {
    return Api.post('/api/auth/login', { phone, password }, false);
  }

  /** Reply as `login`. Never sends the token header. */
  static register(phone: string, name: string, password: string, invite: string): Promise<JsonMap> {
    return Api.post('/api/auth/register', { phone, name, password, invite }, false);
  }

  static logout(): Promise<JsonMap> {
    return Api.post('/api/auth/logout');
  }

  static deleteAccount(password: string): Promise<JsonMap> {
    return Api.post('/api/auth/delete', { password });
  }

  /** `img`: a JPEG data URL. Reply "user": the updated user. */
  static uploadAvatar(img: string): Promise<JsonMap> {
    return Api.post('/api/auth/avatar', { img });
  }

  /** "bday" is sent only when both month and day are given. Reply "user": the updated user. */
  static saveProfile(name: string, month?: number | null, day?: number | null): Promise<JsonMap> {
    const body: JsonMap = { name };
    if (given(month) && given(day)) body['bday'] = { month, day };
    return Api.post('/api/auth/profile', body);
  }

  // --- Community ------------------------------------------------------------------------------------

  /** Reply "notifications" (inbox objects) and "unread". */
  static notifications(): Promise<JsonMap> {
    return Api.get('/api/notifications');
  }

  static readNotifications(): Promise<JsonMap> {
    return Api.post('/api/notifications/read');
  }

  static async posts(): Promise<Post[]> {
    return modelList(await Api.get('/api/posts'), 'posts', (j) => Post.fromJson(j));
  }

  /** `voice` (an audio data URL) and `voiceDur` are sent only with a voice clip. */
  static async createPost(
    text: string,
    imgs: readonly string[],
    voice?: string | null,
    voiceDur?: number,
  ): Promise<Post> {
    const body: JsonMap = { text, imgs: [...imgs] };
    if (given(voice) && voice !== '') {
      body['voice'] = voice;
      body['voiceDur'] = voiceDur ?? 0;
    }
    body['anon'] = false;
    return model(await Api.post('/api/posts', body), 'post', (j) => Post.fromJson(j));
  }

  /**
   * Reply "comment" (the new comment object) and "nComments". "replyId" is always sent, null for a
   * top-level comment.
   */
  static async comment(
    postId: string,
    text: string,
    replyId: string | null,
    imgs: readonly string[],
    voice?: string | null,
    voiceDur?: number,
  ): Promise<JsonMap> {
    const path = `/api/posts/${segment(postId)}/comment`;
    const body: JsonMap = { text, replyId: replyId ?? null, imgs: [...imgs] };
    if (given(voice) && voice !== '') {
      body['voice'] = voice;
      body['voiceDur'] = voiceDur ?? 0;
    }
    body['anon'] = false;
    return Api.post(path, body);
  }

  static async deletePost(postId: string): Promise<JsonMap> {
    return Api.del(`/api/posts/${segment(postId)}`);
  }

  static async deleteComment(postId: string, commentId: string): Promise<JsonMap> {
    return Api.del(`/api/posts/${segment(postId)}/comments/${segment(commentId)}`);
  }

  /** Reply "liked" and "likes". */
  static async toggleLike(postId: string): Promise<JsonMap> {
    return Api.post(`/api/posts/${segment(postId)}/like`);
  }

  /** "commentId" is sent only when a comment is reported (given). */
  static report(
    type: 'post' | 'comment',
    postId: string,
    commentId: string | null,
    targetNick: string,
    reason: string,
    detail: string,
  ): Promise<JsonMap> {
    const body: JsonMap = { type, postId };
    if (given(commentId)) body['commentId'] = commentId;
    body['targetNick'] = targetNick;
    body['reason'] = reason;
    body['detail'] = detail;
    return Api.post('/api/report', body);
  }

  // --- Daily records keyed by the guest id ----------------------------------------------------------

  /** Reply "sign". A 400 reply (no sign stored for the device) gives an empty map. */
  static async zodiacGet(deviceId: string): Promise<JsonMap> {
    try {
      return await Api.get('/api/zodiac', { deviceId });
    } catch (e) {
      if (e instanceof ApiException && e.status === 400) return {};
      throw e;
    }
  }

  static zodiacLock(sign: string, deviceId: string): Promise<JsonMap> {
    return Api.post('/api/zodiac', { sign, deviceId });
  }

  /** Reply "idx": the day's check-in fortune index. */
  static drawTake(deviceId: string): Promise<JsonMap> {
    return Api.post('/api/draw', { deviceId });
  }

  // --- Slacking-off settings and notes --------------------------------------------------------------

  /** Reply "config": the stored settings object. */
  static moyuGet(): Promise<JsonMap> {
    return Api.get('/api/moyu/config');
  }

  static async moyuSave(config: JsonMap): Promise<JsonMap> {
    return asJsonMap(await Api.request('PUT', '/api/moyu/config', { config }));
  }

  static async notes(): Promise<Note[]> {
    return modelList(await Api.get('/api/notes'), 'notes', (j) => Note.fromJson(j));
  }

  /** A new note when `id` is null, else the note with that id. */
  static async saveNote(id: string | null, title: string, content: string): Promise<Note> {
    const path = given(id) ? `/api/notes/${segment(id)}` : '/api/notes';
    return model(await Api.post(path, { title, content }), 'note', (j) => Note.fromJson(j));
  }

  static async deleteNote(id: string): Promise<JsonMap> {
    return Api.del(`/api/notes/${segment(id)}`);
  }

  // --- Cooking --------------------------------------------------------------------------------------

  /** Reply "recipes", "shopping" and "fridge": the user's cooking data. */
  static cookData(): Promise<JsonMap> {
    return Api.get('/api/cook');
  }

  /** The public recipe square. */
  static async cookSquare(): Promise<Recipe[]> {
    return modelList(await Api.get('/api/cook/square'), 'recipes', (j) => Recipe.fromJson(j));
  }

  static async saveRecipe(recipe: Recipe): Promise<Recipe> {
    return model(await Api.post('/api/cook/recipe', { recipe: recipe.toJson() }), 'recipe', (j) => Recipe.fromJson(j));
  }

  static deleteRecipe(id: string): Promise<JsonMap> {
    return Api.post('/api/cook/recipe/delete', { id });
  }

  /** Sends the whole list, which replaces the stored one. */
  static async saveFridge(items: readonly FridgeItem[]): Promise<FridgeItem[]> {
    const reply = await Api.post('/api/cook/fridge', { fridge: items.map((i) => i.toJson()) });
    return modelList(reply, 'fridge', (j) => FridgeItem.fromJson(j));
  }

  /** Sends the whole list, which replaces the stored one. */
  static async saveShopping(items: readonly ShoppingItem[]): Promise<ShoppingItem[]> {
    const reply = await Api.post('/api/cook/shopping', { shopping: items.map((i) => i.toJson()) });
    return modelList(reply, 'shopping', (j) => ShoppingItem.fromJson(j));
  }

  /** `img`: a JPEG data URL. Gives the stored picture's path, '' when the reply names none. */
  static async uploadCookImage(img: string): Promise<string> {
    return readText((await Api.post('/api/cook/img', { img }))['url']);
  }

  // --- Games ----------------------------------------------------------------------------------------

  /** `gid` and `name` identify a guest; give them only when nobody is signed in. */
  static gameScore(game: string, score: number, gid?: string | null, name?: string | null): Promise<JsonMap> {
    const body: JsonMap = { game, score };
    if (given(name)) body['name'] = name;
    if (given(gid)) body['gid'] = gid;
    return Api.post('/api/games/score', body);
  }

  /** Reply "list": the players now in the game. `leave` is set when the player leaves the game page. */
  static gameLive(
    game: string,
    gid?: string | null,
    name?: string | null,
    opts?: { progress?: string; leave?: boolean; keepalive?: boolean },
  ): Promise<JsonMap> {
    const body: JsonMap = { game, progress: opts?.progress ?? '', leave: opts?.leave ?? false };
    if (given(name)) body['name'] = name;
    if (given(gid)) body['gid'] = gid;
    return Api.post('/api/games/live', body, true, opts?.keepalive ?? false);
  }

  /** Reply "board" (rows) and "me" (the caller's own standing). */
  static gameBoard(game: string, gid?: string | null, name?: string | null): Promise<JsonMap> {
    const query: Record<string, string> = { game };
    if (given(name)) query['name'] = name;
    if (given(gid)) query['gid'] = gid;
    return Api.get('/api/games/board', query);
  }
}
