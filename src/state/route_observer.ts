import { ValueNotifier } from '../toolkit/change_notifier';
import type { NavigatorObserver, Route } from '../toolkit/navigator';
import { AppState } from './app_state';

/**
 * Watches the one navigator: how many pages are stacked, how many popups are open and the current page's name.
 * The popup flag reaches AppState, which the timer capsule and the automatic update check read.
 */
export class TovraRouteObserver implements NavigatorObserver {
  popupCount = 0;
  readonly depth = new ValueNotifier<number>(0);
  readonly popups = new ValueNotifier<number>(0);
  readonly routeName = new ValueNotifier<string | null>(null);

  constructor(private readonly appOf: () => AppState = () => AppState.instance) {}

  didPush(route: Route, _previous: Route | null): void {
    if (route.isPopup) {
      this.setPopup(this.popupCount + 1);
    } else {
      this.depth.value = this.depth.value + 1;
      this.routeName.value = route.name;
    }
  }

  didPop(route: Route, previous: Route | null): void {
    this.leave(route, previous);
  }

  didRemove(route: Route, previous: Route | null): void {
    this.leave(route, previous);
  }

  didReplace(newRoute: Route | null, oldRoute: Route | null): void {
    const newPopup = newRoute?.isPopup ?? false;
    const oldPopup = oldRoute?.isPopup ?? false;
    if (newPopup && !oldPopup) this.setPopup(this.popupCount + 1);
    else if (!newPopup && oldPopup) this.setPopup(this.popupCount - 1);
    else this.sync();
    if (newRoute && !newRoute.isPopup) this.routeName.value = newRoute.name;
  }

  private leave(route: Route, previous: Route | null): void {
    if (route.isPopup) {
      this.setPopup(this.popupCount - 1);
    } else {
      if (this.depth.value > 0) this.depth.value = this.depth.value - 1;
      this.routeName.value = previous ? previous.name : null;
    }
  }

  private setPopup(n: number): void {
    const count = n < 0 ? 0 : n;
    this.popupCount = count;
    this.popups.value = count;
    this.sync();
  }

  private sync(): void {
    this.appOf().setPopupActive(this.popupCount > 0);
  }
}

let observer: TovraRouteObserver | null = null;

/** The app's one route observer, made on first use. */
export function tovraRouteObserver(): TovraRouteObserver {
  observer ??= new TovraRouteObserver();
  return observer;
}
