// The browser build has no app lock: a tab cannot ask for the device's
// biometrics or passcode, and the browser keeps its own session.

export const deviceLock = {
  available: false,
  hasScreenLock: async (): Promise<boolean> => false,
  unlock: async (): Promise<boolean> => false,
  isPrompting: (): boolean => false,
  openScreenLockSettings(): void {},
  readChoice: async (): Promise<boolean> => false,
  saveChoice: async (_on: boolean): Promise<void> => {},
};
