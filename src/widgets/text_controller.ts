import { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenableSelector } from '../toolkit/listenable_hooks';

/** Holds the text of one input field, so a screen's state object can read and set it outside React. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(v: string) {
    if (v === this._text) return;
    this._text = v;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** The controller's text, re-rendering the caller whenever it changes. */
export function useText(ctrl: TextEditingController): string {
  return useListenableSelector(ctrl, () => ctrl.text);
}
