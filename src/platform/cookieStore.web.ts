// The browser keeps its own cookies.

export function flushCookiesWhenLeaving(): () => void {
  return () => {};
}

/**
 * Nothing to do: a framed server's cookies belong to its own origin, and no
 * page of the app's origin can read or remove them.
 */
export async function removeCookiesOf(_address: string): Promise<void> {}
