// Playback of one clip at a time per player: an absolute URL, or bytes with their MIME type (played
// through a Blob URL, which the player revokes as soon as it no longer needs it).

export type AudioSource =
  | { readonly kind: 'url'; readonly url: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array; readonly mimeType: string };

export interface Subscription {
  cancel(): void;
}

export interface AudioPlayer {
  readonly playing: boolean;
  /**
   * Plays the source; a paused player given the same URL again resumes where it stopped. Rejects when
   * the source cannot be played.
   */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  /** Stops and forgets the source. */
  stop(): Promise<void>;
  /** Stops and frees everything; the player cannot be used afterwards. */
  release(): Promise<void>;
  /** The play position in seconds, a few times a second while playing. */
  onPosition(listener: (seconds: number) => void): Subscription;
  /** The clip's length in seconds, once it is known (never for a length the browser cannot tell). */
  onDuration(listener: (seconds: number) => void): Subscription;
  /** The end of playback. */
  onComplete(listener: () => void): Subscription;
}

/** The part of HTMLAudioElement the player uses. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();
  add(listener: (...args: A) => void): Subscription {
    this.set.add(listener);
    return { cancel: () => void this.set.delete(listener) };
  }
  emit(...args: A): void {
    for (const l of [...this.set]) l(...args);
  }
  clear(): void {
    this.set.clear();
  }
}

export class BrowserAudioPlayer implements AudioPlayer {
  private element: AudioElementLike | null = null;
  private objectUrl: string | null = null;
  private currentUrl: string | null = null;
  private released = false;
  private isPlaying = false;
  private readonly position = new Listeners<[number]>();
  private readonly duration = new Listeners<[number]>();
  private readonly complete = new Listeners<[]>();

  private readonly onTime = (): void => {
    if (this.element) this.position.emit(this.element.currentTime);
  };
  private readonly onLength = (): void => {
    const d = this.element?.duration ?? NaN;
    if (Number.isFinite(d) && d > 0) this.duration.emit(d);
  };
  private readonly onEnded = (): void => {
    this.isPlaying = false;
    this.complete.emit();
  };

  constructor(
    private readonly makeElement: () => AudioElementLike = () => new Audio(),
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  get playing(): boolean {
    return this.isPlaying;
  }

  private audio(): AudioElementLike {
    if (this.element) return this.element;
    const el = this.makeElement();
    el.addEventListener('timeupdate', this.onTime);
    el.addEventListener('durationchange', this.onLength);
    el.addEventListener('loadedmetadata', this.onLength);
    el.addEventListener('ended', this.onEnded);
    this.element = el;
    return el;
  }

  private forgetSource(el: AudioElementLike): void {
    el.pause();
    el.removeAttribute('src');
    el.load();
    if (this.objectUrl !== null) this.urls.revoke(this.objectUrl);
    this.objectUrl = null;
    this.currentUrl = null;
  }

  async play(source: AudioSource): Promise<void> {
    if (this.released) throw new Error('audio player released');
    const el = this.audio();
    const resume = source.kind === 'url' && source.url === this.currentUrl && this.objectUrl === null;
    if (!resume) {
      this.forgetSource(el);
      if (source.kind === 'url') {
        el.src = source.url;
      } else {
        this.objectUrl = this.urls.create(
          new Blob([source.bytes as Uint8Array<ArrayBuffer>], { type: source.mimeType }),
        );
        el.src = this.objectUrl;
      }
      this.currentUrl = source.kind === 'url' ? source.url : null;
    }
    try {
      await el.play();
      this.isPlaying = true;
    } catch (e) {
      this.isPlaying = false;
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
    this.isPlaying = false;
  }

  async stop(): Promise<void> {
    if (this.element) this.forgetSource(this.element);
    this.isPlaying = false;
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    const el = this.element;
    if (el) {
      this.forgetSource(el);
      el.removeEventListener('timeupdate', this.onTime);
      el.removeEventListener('durationchange', this.onLength);
      el.removeEventListener('loadedmetadata', this.onLength);
      el.removeEventListener('ended', this.onEnded);
    }
    this.element = null;
    this.isPlaying = false;
    this.position.clear();
    this.duration.clear();
    this.complete.clear();
  }

  onPosition(listener: (seconds: number) => void): Subscription {
    return this.position.add(listener);
  }

  onDuration(listener: (seconds: number) => void): Subscription {
    return this.duration.add(listener);
  }

  onComplete(listener: () => void): Subscription {
    return this.complete.add(listener);
  }
}

let testFactory: (() => AudioPlayer) | null = null;

/** A new player of its own for the caller; release it when done. */
export function createAudioPlayer(): AudioPlayer {
  return testFactory ? testFactory() : new BrowserAudioPlayer();
}

export function setAudioPlayerFactoryForTests(factory: (() => AudioPlayer) | null): void {
  testFactory = factory;
}
