import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// The stand-in's whole memory. One `StandinState` per app instance, so tests that build their own
// app never see each other's data.

export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface UserRec {
  id: string;
  phone: string;
  name: string;
  av: string | null;
  bday: { month: number; day: number | null } | null;
  profileDone: boolean;
  pass: PasswordHash;
  createdAt: number;
}

export interface CommentRec {
  id: string;
  uid: string;
  text: string;
  replyId: string | null;
  replyTo: string | null;
  imgs: string[];
  voice: string | null;
  voiceDur: number;
  anon: boolean;
  ts: number;
}

export interface PostRec {
  id: string;
  uid: string;
  anon: boolean;
  text: string;
  imgs: string[];
  voice: string | null;
  voiceDur: number;
  likedBy: Set<string>;
  /** Likes from accounts that are not part of the seed (keeps the seeded counts plausible). */
  extraLikes: number;
  hugs: number;
  ts: number;
  comments: CommentRec[];
}

export interface InboxRec {
  id: string;
  uid: string;
  postId: string;
  type: string;
  nick: string;
  anon: boolean;
  text: string;
  postText: string;
  ts: number;
  unread: boolean;
}

export interface NoteRec {
  id: string;
  uid: string;
  title: string;
  content: string;
  ts: number;
  updated: number;
}

export interface RecipeRec {
  id: string;
  uid: string;
  /** The recipe's own members as last saved (everything the app sends). */
  data: Record<string, unknown>;
  updatedAt: number;
  cookCount: number;
}

export interface BoardRow {
  /** "u:" + user id, "g:" + guest id, or "s:" + name for seeded players. */
  who: string;
  name: string;
  av: string | null;
  score: number;
  ts: number;
  extra?: Record<string, number>;
}

export interface LivePlayer {
  who: string;
  name: string;
  av: string | null;
  progress: string;
  seen: number;
  /** Seeded players stay until the next reset. */
  pinned: boolean;
}

export interface Upload {
  type: string;
  bytes: Buffer;
}

export interface ReportRec {
  uid: string;
  body: Record<string, unknown>;
  ts: number;
}

export interface UpdateFeed {
  /** The manifest object served as /APK/update.json, or null for a 404. */
  manifest: Record<string, unknown> | null;
  /** Package versions in the bucket listing, each served as APK/Tovra-v<version>-release.apk. */
  packages: { version: string; size: number; lastModified: string }[];
}

/** What the stand-in keeps of users' uploads at most, in bytes, and of posts at most. */
export const maxUploadBytes = 64 * 1024 * 1024;
export const maxPosts = 2000;

export class StandinState {
  /** The clock every timestamp comes from; a reset may pin it. */
  clockBase = Date.now();
  private clockStart = Date.now();
  private seq = 0;

  users = new Map<string, UserRec>();
  sessions = new Map<string, string>(); // sha256(token) → user id
  inviteCodes = new Set<string>();
  posts: PostRec[] = [];
  inbox: InboxRec[] = [];
  notes: NoteRec[] = [];
  recipes: RecipeRec[] = [];
  fridge = new Map<string, Record<string, unknown>[]>();
  shopping = new Map<string, Record<string, unknown>[]>();
  moyu = new Map<string, Record<string, unknown>>();
  zodiacByDevice = new Map<string, string>();
  zodiacByUser = new Map<string, string>();
  boards = new Map<string, BoardRow[]>();
  live = new Map<string, LivePlayer[]>();
  uploads = new Map<string, Upload>();
  reports: ReportRec[] = [];
  update: UpdateFeed = { manifest: null, packages: [] };

  now(): number {
    return this.clockBase + (Date.now() - this.clockStart);
  }

  pinClock(at: number): void {
    this.clockBase = at;
    this.clockStart = Date.now();
  }

  /** Ids are short, ordered and deterministic within one seed. */
  nextId(prefix: string): string {
    this.seq += 1;
    return `${prefix}${this.seq.toString(36).padStart(4, '0')}`;
  }

  issueToken(uid: string): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(tokenKey(token), uid);
    return token;
  }

  userForToken(token: string | undefined): UserRec | null {
    if (!token) return null;
    const uid = this.sessions.get(tokenKey(token));
    return uid ? (this.users.get(uid) ?? null) : null;
  }

  dropToken(token: string): void {
    this.sessions.delete(tokenKey(token));
  }

  dropSessionsOf(uid: string): void {
    for (const [k, v] of this.sessions) if (v === uid) this.sessions.delete(k);
  }

  userByPhone(phone: string): UserRec | null {
    for (const u of this.users.values()) if (u.phone === phone) return u;
    return null;
  }

  /** Bytes of the uploads stored since the seed. */
  private uploadBytes = 0;

  storeUpload(type: string, bytes: Buffer): string {
    const ext = extFor(type);
    const name = `${this.nextId('f')}${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.${ext}`;
    this.uploads.set(name, { type, bytes });
    this.uploadBytes += bytes.length;
    // Past the cap the oldest uploads go (the seed's own pictures stay): a long demo or a load test must not
    // grow the process without end.
    for (const [old, f] of this.uploads) {
      if (this.uploadBytes <= maxUploadBytes) break;
      if (old === name || old.startsWith('seed-')) continue;
      this.uploads.delete(old);
      this.uploadBytes -= f.bytes.length;
    }
    return `/u/${name}`;
  }

  /** Adds a new post first; past the cap the oldest posts go. */
  addPost(p: PostRec): void {
    this.posts.unshift(p);
    if (this.posts.length > maxPosts) this.posts.length = maxPosts;
  }
}

// Session tokens are kept only as their digest, like any store of bearer secrets.
function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const seedHashes = new Map<string, string>();

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32).toString('hex') };
}

/** Hashes for the seed's published test passwords, computed once per process so resets stay fast. */
export function seedPasswordHash(password: string, salt: string): PasswordHash {
  const key = `${salt}:${password}`;
  let hash = seedHashes.get(key);
  if (!hash) {
    hash = hashPassword(password, salt).hash;
    seedHashes.set(key, hash);
  }
  return { salt, hash };
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const got = Buffer.from(hashPassword(password, stored.salt).hash, 'hex');
  const want = Buffer.from(stored.hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

const extByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
};

function extFor(type: string): string {
  return extByType[type] ?? 'bin';
}

/** A stable 32-bit hash of a text, for deterministic "random" choices. */
export function hashText(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
