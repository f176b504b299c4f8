// Where a screen reader's focus lands when a page, or the part of it that
// replaced another, is shown: its title or status, so the user hears where they
// are and goes on from there. The browser build moves the keyboard's focus
// instead (pageLanding.web.ts).
import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/** What the landing element needs to take the focus: nothing on the phones. */
export const landingProps = {};

/** Moves the screen reader's focus to `target` once it is drawn, and again for each new `drawing`. */
export function usePageLanding(target: RefObject<unknown>, drawing?: unknown): void {
  useEffect(() => {
    // One task on: the page it replaces has gone by then. React Native 0.88
    // marks setAccessibilityFocus (a view tag) as the old way: the event goes
    // to the element itself, through the renderer that drew it.
    const timer = setTimeout(() => {
      const element = target.current as HostInstance | null;
      if (element) AccessibilityInfo.sendAccessibilityEvent(element, 'focus');
    }, 0);
    return () => clearTimeout(timer);
  }, [target, drawing]);
}

/**
 * The browser build gives the keyboard's focus back after a change that took
 * its control away; a screen reader on the phones keeps its own place.
 */
export function useLandingAfterChange(_target: RefObject<unknown>, _change: unknown): void {}

/** The browser build's fallback for a dialog closed with no opener to go back to. */
export function landOnPage(): void {}
