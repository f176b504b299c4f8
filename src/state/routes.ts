import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Route names only serve the navigator: every move creates its page afresh and
// replaces what was there, so there is never a page to go back to. The splash
// comes before the stack (NorvakApp.tsx).
export type Routes = {
  Setup: undefined;
  Scanner: undefined;
  WebHost: undefined;
};

export type ScreenProps<Name extends keyof Routes> = NativeStackScreenProps<Routes, Name>;
