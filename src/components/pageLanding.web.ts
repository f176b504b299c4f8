// The browser build: when the control that had the keyboard's focus goes with
// its page ("Start Scanning", "Scan again", "Cancel", a "Try again" that
// worked), the focus would fall to the document. It lands on the new page's
// heading or status instead, which a screen reader then reads. A focus that is
// still somewhere (a dialog, a control of the page) is left where it is.
import { useEffect, type RefObject } from 'react';

/** A heading or a status takes the focus from a script, but is no stop for Tab. */
export const landingProps = { tabIndex: -1 } as const;

// The landings of the pages shown, newest last.
const landings: HTMLElement[] = [];

const focusFell = () => {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
};

/**
 * Moves the keyboard's focus to `target` once it is drawn, and again for each
 * new `drawing` of it, if the focus has fallen.
 */
export function usePageLanding(target: RefObject<unknown>, drawing?: unknown): void {
  useEffect(() => {
    const element = target.current;
    if (!(element instanceof HTMLElement)) return;
    // A place to start reading, not a control: no focus ring around a title
    // that nobody pressed (the browser draws one for a focus moved by a script).
    element.style.setProperty('outline', 'none');
    landings.push(element);
    // One frame on: the page it replaces has gone by then, and its focus with it.
    const frame = requestAnimationFrame(() => {
      if (focusFell()) element.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      landings.splice(landings.indexOf(element), 1);
    };
  }, [target, drawing]);
}

/**
 * Gives the focus back to `target` when a `change` of the view took away the
 * control that had it (a "Try again" whose check fails again): it would fall
 * to the document.
 */
export function useLandingAfterChange(target: RefObject<unknown>, change: unknown): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const element = target.current;
      if (element instanceof HTMLElement && focusFell()) element.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [target, change]);
}

/** Gives the focus to the landing of the page shown, as after a page change. */
export function landOnPage(): void {
  landings.findLast((element) => element.isConnected)?.focus();
}
