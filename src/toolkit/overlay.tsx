import { useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './listenable_hooks';

let nextEntryId = 1;

/** Something drawn above every route (a toast, a floating capsule). */
export class OverlayEntry {
  readonly id = nextEntryId++;
  /** @internal */
  readonly changes = new ChangeNotifier();
  private inOverlay = false;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return this.inOverlay;
  }

  /** Takes the entry off the overlay; harmless when it is not on it. */
  remove(): void {
    Overlay.removeEntry(this);
  }

  /** Draws the entry again (its builder reads something that changed). */
  markNeedsBuild(): void {
    this.changes.notifyListeners();
  }

  /** @internal */
  static setMounted(e: OverlayEntry, m: boolean): void {
    e.inOverlay = m;
  }
}

class OverlayStore {
  private entries: readonly OverlayEntry[] = [];
  private listeners = new Set<() => void>();

  get list(): readonly OverlayEntry[] {
    return this.entries;
  }

  /** Puts the entry on top of all others (or just above/below a given one). */
  insert(entry: OverlayEntry, opts?: { above?: OverlayEntry; below?: OverlayEntry }): void {
    if (entry.mounted) this.removeEntry(entry);
    const next = this.entries.slice();
    const ref = opts?.above ?? opts?.below;
    const i = ref ? next.indexOf(ref) : -1;
    if (i < 0) next.push(entry);
    else next.splice(opts?.above ? i + 1 : i, 0, entry);
    OverlayEntry.setMounted(entry, true);
    this.set(next);
  }

  /** @internal */
  removeEntry(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    OverlayEntry.setMounted(entry, false);
    this.set(this.entries.filter((e) => e !== entry));
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(next: readonly OverlayEntry[]): void {
    this.entries = next;
    for (const l of Array.from(this.listeners)) l();
  }
}

/** The app's one overlay above the navigator. */
export const Overlay = new OverlayStore();

function EntryView({ entry }: { entry: OverlayEntry }): ReactNode {
  useListenable(entry.changes);
  return <div style={{ display: 'contents', pointerEvents: 'auto' }}>{entry.builder()}</div>;
}

/**
 * Draws the overlay's entries over the whole window. The host itself lets touches through; entries position
 * themselves (absolutely, within the window) and take touches only where they draw.
 */
export function OverlayHost(): ReactNode {
  const list = useSyncExternalStore(
    Overlay.subscribe,
    () => Overlay.list,
    () => Overlay.list,
  );
  return (
    <div data-overlay-host="" style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
      {list.map((e) => (
        <EntryView key={e.id} entry={e} />
      ))}
    </div>
  );
}
