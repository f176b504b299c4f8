// Android ships Roboto with all its faces: nothing to load, nothing to wait for.
import type { FontWeight } from './fontLoader';

export type { FontWeight };

/**
 * The system's Roboto, by weight. Medium by its own family name: Android before 9
 * picks no face by a numeric weight other than bold.
 */
export const fontFamilies: Record<FontWeight, string> = {
  '400': 'Roboto',
  '500': 'sans-serif-medium',
  '700': 'Roboto',
};

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}

export function loadLaterFonts(): Promise<void> {
  return Promise.resolve();
}

export function useFontsReady(): boolean {
  return true;
}
