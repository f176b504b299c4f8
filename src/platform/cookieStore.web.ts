// The browser keeps its own cookies.

export function flushCookiesWhenLeaving(): () => void {
  return () => {};
}
