// The app's own native module (android/, ios/ beside this file): device
// management's configuration, and the web view's cookie store.
import { NativeModule, requireOptionalNativeModule } from 'expo';

/** Sent while the app is in front when device management changes the configuration. */
export const CHANGE_EVENT = 'onChange';

export interface ManagedConfigChange {
  /** The whole configuration after the change. */
  config: unknown;
}

type Events = { [CHANGE_EVENT]: (change: ManagedConfigChange) => void };

export declare class ManagedConfigModule extends NativeModule<Events> {
  /** The configuration now, read synchronously: an empty dictionary when nothing is set. */
  getManagedConfig(): Record<string, unknown>;
  /** Android: writes the web view's cookies to disk at once. Nothing to do on iOS. */
  flushCookies(): Promise<void>;
  /** Removes the web view's cookies of the address's host (host-only, or for the host's own domain). */
  removeCookies(url: string): Promise<void>;
}

/** null in a build without it: Expo Go, the browser build. */
export default requireOptionalNativeModule<ManagedConfigModule>('ManagedConfig');
