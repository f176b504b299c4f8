// The keyboard in a modal dialog of the browser build: the focus moves in when
// it opens, Tab and Shift+Tab go round inside it, Escape dismisses it, and the
// focus goes back where it was when it closes. Of two open dialogs the newer
// one has the keyboard. Only the web twin of ModalDialog uses this.
import { landOnPage } from './pageLanding';

const held: HTMLElement[] = [];

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The elements of `root` (itself included) that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [root, ...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.matches(':disabled') &&
      element.getClientRects().length > 0 &&
      element.closest('[aria-hidden="true"]') === null,
  );
}

/** Holds the focus inside `dialog` until the returned release is called. */
export function holdFocus(dialog: HTMLElement, dismiss: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // The dialog opens at its top, its title in view, even when large text has
  // put its first button below the fold: the focus goes there unscrolled.
  const focusIn = () => (tabStops(dialog)[0] ?? dialog).focus({ preventScroll: true });
  const onTop = () => held.at(-1) === dialog;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!onTop()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      dismiss();
    } else if (event.key === 'Tab') {
      event.preventDefault();
      const stops = tabStops(dialog);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const step = event.shiftKey ? -1 : 1;
      const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : at + step;
      (stops[(next + stops.length) % stops.length] ?? dialog).focus();
    }
  };
  // A click or a script may still put the focus behind the dialog.
  const onFocusIn = (event: FocusEvent) => {
    if (onTop() && event.target instanceof Node && !dialog.contains(event.target)) focusIn();
  };

  held.push(dialog);
  focusIn();
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    held.splice(held.indexOf(dialog), 1);
    // Back to the opener, unless it is gone with its page (a pairing replaces
    // it) or there was none (a question asked at launch): then to the page.
    if (opener !== null && opener !== document.body && opener.isConnected) opener.focus();
    else landOnPage();
  };
}
