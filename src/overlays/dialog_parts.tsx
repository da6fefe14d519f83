// Pieces shared by the account dialogs: the state object that knows its own route, the text a caught failure
// shows in an error line, and the small tick box.

import { StateObject } from '../toolkit/state_object';
import type { NavigatorState, Route } from '../toolkit/navigator';
import { argb } from '../utils/color';
import { AppIcon, strokeSvg } from '../widgets/paper';

export interface DialogRouteProps {
  nav: NavigatorState;
  route: Route;
}

/**
 * A dialog's state object: its busy flag and one error line, whether the dialog is still shown, and closing
 * it. A request's outcome reaches the dialog only while it is shown; the request itself is never cancelled.
 */
export abstract class DialogStateObject<P extends DialogRouteProps> extends StateObject<P> {
  busy = false;
  error: string | null = null;

  /** Still on screen and not on its way out. */
  get shown(): boolean {
    return this.mounted && this.props.route.isActive;
  }

  protected setError(text: string | null): void {
    this.setState(() => (this.error = text));
  }

  /** Clears the error line when one is shown. */
  clearError(): void {
    if (this.error !== null) this.setError(null);
  }

  /**
   * Runs `work` with the dialog busy and its error line cleared. A failure's message goes to the error line
   * while the dialog is shown; a programming error is not shown but thrown on. Busy ends in every case.
   */
  protected async runBusy(work: () => Promise<void>): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await work();
    } catch (e) {
      const text = dialogFailureText(e);
      if (text === null) throw e;
      if (this.shown) this.setError(text);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /** Closes the dialog with `value`; a dialog with a page pushed above it is taken out from under that page. */
  protected closeRoute(value?: unknown): void {
    const { nav, route } = this.props;
    if (route.isCurrent) nav.pop(value);
    else if (route.isActive) nav.removeRoute(route);
  }
}

/**
 * The text a dialog's error line shows for a caught failure: the message of an exception (service, media,
 * time-out…). Programming errors give null: they are not shown to the user.
 */
export function dialogFailureText(e: unknown): string | null {
  if (e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError || e instanceof SyntaxError) {
    return null;
  }
  if (e instanceof Error) return e.message || String(e);
  if (typeof e === 'string') return e;
  return null;
}

const checkSvg = strokeSvg(['M20 6 9 17l-5-5'], 3);

/** An 18 × 18 tick box: outlined when off, filled with `color` and showing a check mark when on. */
export function TickBox({
  on,
  color,
  offBorder,
  checkColor,
  marginTop,
}: {
  on: boolean;
  color: number;
  offBorder: number;
  checkColor: number;
  marginTop?: number;
}) {
  return (
    <div
      style={{
        width: 18,
        height: 18,
        flexShrink: 0,
        marginTop,
        boxSizing: 'border-box',
        borderRadius: 5,
        border: `1.2px solid ${argb(on ? color : offBorder)}`,
        background: on ? argb(color) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition: 'background-color 140ms ease-out, border-color 140ms ease-out',
      }}
    >
      <AppIcon
        svg={checkSvg}
        size={11}
        color={checkColor}
        style={{ opacity: on ? 1 : 0, transition: 'opacity 140ms' }}
      />
    </div>
  );
}
