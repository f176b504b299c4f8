// Files handed over the web view's bridge, as the app's page scripts send them:
// the page offers a file and sends it under the id the app accepts it with, or
// answers the app's own request (iOS's downloads) under the id the app asked with.
import type { Launched } from './launch';
import type { Recorded } from './doubles';

export const TRANSFER = '__fileTransfer';

const b64 = (text: string) => Buffer.from(text).toString('base64');

/** What the page script sends for one file, under `id`. */
export function fileMessages(
  id: string,
  name: string | null,
  parts: string[],
  fields: object = {},
) {
  const bytes = parts.reduce((sum, part) => sum + Buffer.byteLength(part), 0);
  return [
    {
      id,
      kind: 'start',
      name,
      type: 'text/csv',
      size: bytes,
      url: null,
      disposition: null,
      ...fields,
    },
    ...parts.map((part, index) => ({ id, kind: 'chunk', index, data: b64(part) })),
    { id, kind: 'end', chunks: parts.length, bytes },
  ];
}

/** The id in the newest script the app injected (an acceptance or a request), if any. */
export function injectedId(view: Recorded): string | null {
  const script = view.injectJavaScript.mock.calls.at(-1)?.[0] as string | undefined;
  if (script === undefined) return null;
  const accepted = /\.accept\("[^"]*", "([^"]+)"\)/.exec(script);
  return accepted?.[1] ?? /var id = "([^"]+)"/.exec(script)?.[1] ?? null;
}

/** A page script's messages to the app, posted from `from` (a frame's address or origin). */
export function bridge(app: Launched, view: Recorded) {
  const post = (body: object, from: string) =>
    app.act(async () =>
      view.fire('onMessage', {
        nativeEvent: { url: from, data: JSON.stringify({ [TRANSFER]: body }) },
      }),
    );
  return {
    post,
    /** The page at `from` offers a file and, once the app accepts it, sends it. */
    async handOver(from: string, name: string | null, parts: string[], fields: object = {}) {
      const before = view.injectJavaScript.mock.calls.length;
      await post({ id: 'offer-1', kind: 'offer' }, from);
      if (view.injectJavaScript.mock.calls.length === before) throw new Error('offer not accepted');
      const id = injectedId(view)!;
      for (const message of fileMessages(id, name, parts, fields)) await post(message, from);
      return id;
    },
  };
}
