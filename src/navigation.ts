import type { NativeStackScreenProps } from '@react-navigation/native-stack';

// Route names only serve the navigator: every move creates its page afresh and
// replaces what was there, so there is never a page to go back to.
export type Pages = {
  MyHomePage: undefined;
  Newmain: undefined;
  HomeScreen: undefined;
  WebViewExample: undefined;
};

export type PageProps<Name extends keyof Pages> = NativeStackScreenProps<Pages, Name>;
