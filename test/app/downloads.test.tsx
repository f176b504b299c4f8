// Downloads from the web application are saved inside the app, offered to the
// share sheet under their own name and type, and deleted once it closes. The
// page hands the bytes over the bridge; iOS's downloads are fetched by the page
// with its own cookies, or by the app when they are on another origin.
import { pairingCode } from '../../tools/pairingCode';
import type * as Doubles from '../support/doubles';
import { loopbackServers, openConnectedWebHost, type Launched } from '../support/launch';

const { serve } = loopbackServers();
const TRANSFER = '__fileTransfer';

async function connected() {
  const server = await serve((_q, res) => res.writeHead(200).end());
  const app = await openConnectedWebHost(pairingCode(server.url));
  const view = app.webViews.find((v) => v.mounted)!;
  // The app's own instances, loaded with it.
  const { sharing } = require('../support/doubles') as typeof Doubles;
  const { File } = require('expo-file-system');
  const post = (body: object, from = server.url) =>
    app.act(async () =>
      view.fire('onMessage', {
        nativeEvent: { url: from, data: JSON.stringify({ [TRANSFER]: body }) },
      }),
    );
  const exists = (uri: string) => new File(uri).exists as boolean;
  const text = (uri: string) => new File(uri).textSync() as string;
  return { app, server, view, sharing, post, exists, text };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
const notice = (app: Launched, text: string) => app.screen.findByText(text);

/** What the page script sends for a file it hands over. */
function fileMessages(id: string, name: string | null, parts: string[], fields: object = {}) {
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

test('a file the page hands over is shared under its own name and type, then deleted', async () => {
  const { app, sharing, post, exists, text } = await connected();
  for (const message of fileMessages('page-1', 'orders.csv', ['id,qty\n', '7,3\n'])) {
    await post(message);
  }
  await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
  const [sheet] = sharing.sheets;
  expect(sheet!.url).toMatch(/\/downloads\/[^/]+\/orders\.csv$/);
  expect(sheet!.options).toEqual({ mimeType: 'text/csv', dialogTitle: 'orders.csv' });
  expect(text(sheet!.url)).toBe('id,qty\n7,3\n');

  await app.act(async () => sheet!.close());
  await app.waitFor(() => expect(exists(sheet!.url)).toBe(false));
});

test('a broken transfer says so in a notice and keeps nothing', async () => {
  const { app, sharing, post, exists } = await connected();
  const [start, first] = fileMessages('page-1', 'orders.csv', ['id,qty\n', '7,3\n']);
  await post(start!);
  await post(first!);
  await post({ id: 'page-1', kind: 'chunk', index: 5, data: b64('late') });
  await notice(app, 'Could not download orders.csv.');
  expect(sharing.sheets).toEqual([]);
  const { Directory, Paths } = require('expo-file-system');
  const folders = new Directory(Paths.cache, 'downloads');
  expect(
    folders.exists ? folders.list().filter((f: { uri: string }) => exists(f.uri)) : [],
  ).toEqual([]);
});

test('a page that goes away while it hands a file over: the transfer fails, with a notice', async () => {
  const { app, view, sharing, post } = await connected();
  const [start, first, end] = fileMessages('page-1', 'orders.csv', ['id,qty\n']);
  await post(start!);
  await post(first!);
  // A new document starts loading: the sender is gone.
  await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 0.1 } }));
  await post(end!);
  await notice(app, 'Could not download orders.csv.');
  expect(sharing.sheets).toEqual([]);
});

test('only pages of the paired server may hand files over; Toaster stays a channel of its own', async () => {
  const { app, sharing, post, view, server } = await connected();
  for (const message of fileMessages('page-1', 'x.csv', ['x'])) {
    await post(message, 'https://elsewhere.example/');
  }
  // A Toaster text in the middle of a transfer is a notice; the transfer's messages never are.
  const messages = fileMessages('page-2', 'y.csv', ['y']);
  await post(messages[0]!);
  await app.act(async () =>
    view.fire('onMessage', {
      nativeEvent: { url: server.url, data: JSON.stringify({ Toaster: 'Exported' }) },
    }),
  );
  for (const message of messages.slice(1)) await post(message);

  await notice(app, 'Exported');
  await app.waitFor(() =>
    expect(sharing.sheets.map((s) => s.options.dialogTitle)).toEqual(['y.csv']),
  );
});

describe('iOS hands the app a download address', () => {
  test('the page fetches it with its own cookies and hands it over', async () => {
    const { app, server, view, sharing, post, text } = await connected();
    const report = `${server.url}reports/7`;
    await app.act(async () =>
      view.fire('onFileDownload', { nativeEvent: { downloadUrl: report } }),
    );

    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    const script = view.injectJavaScript.mock.calls[0]![0] as string;
    expect(script).toContain(JSON.stringify(report));
    expect(script).toContain("credentials: 'include'");
    const id = /var id = "([^"]+)"/.exec(script)![1]!;

    // The answer may come from any page: the app asked for it.
    for (const message of fileMessages(id, null, ['%PDF-1.4'], {
      type: 'application/pdf',
      url: report,
      disposition: 'attachment; filename="Q1 report.pdf"',
    })) {
      await post(message, 'https://sign-in.example/');
    }
    await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
    expect(sharing.sheets[0]!.options).toEqual({
      mimeType: 'application/pdf',
      dialogTitle: 'Q1 report.pdf',
    });
    expect(text(sharing.sheets[0]!.url)).toBe('%PDF-1.4');
  });

  test('one on another origin the app downloads itself, without cookies, and deletes after sharing', async () => {
    const { app, view, sharing, post, exists } = await connected();
    const signed = 'https://files.example.net/exports/orders.csv?sig=abc';
    await app.act(async () =>
      view.fire('onFileDownload', { nativeEvent: { downloadUrl: signed } }),
    );
    const id = /var id = "([^"]+)"/.exec(view.injectJavaScript.mock.calls[0]![0] as string)![1]!;
    await post({ id, kind: 'error', reason: 'elsewhere' });

    await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
    const [sheet] = sharing.sheets;
    expect(sheet!.url).toMatch(/\/orders\.csv$/);
    expect(sheet!.options).toEqual({ mimeType: 'text/csv', dialogTitle: 'orders.csv' });
    await app.act(async () => sheet!.close());
    await app.waitFor(() => expect(exists(sheet!.url)).toBe(false));
  });

  test('a download the page cannot fetch says so', async () => {
    const { app, server, view, post } = await connected();
    await app.act(async () =>
      view.fire('onFileDownload', { nativeEvent: { downloadUrl: `${server.url}reports/7.pdf` } }),
    );
    const id = /var id = "([^"]+)"/.exec(view.injectJavaScript.mock.calls[0]![0] as string)![1]!;
    await post({ id, kind: 'error', reason: 'failed' });
    await notice(app, 'Could not download 7.pdf.');
  });
});
