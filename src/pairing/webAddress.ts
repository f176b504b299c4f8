/** An absolute http: or https: address with a host. */
export function isHttpUrl(text: string | null): text is string {
  return text !== null && /^https?:\/\/[^/?#\s]/i.test(text);
}
