// Downloads from the web application are saved inside the app, offered to the
// share sheet under their own name and type, and deleted once it closes. A
// paired page offers its file and hands the bytes over the bridge once the app
// accepts it; iOS's downloads are fetched by the page with its own cookies, or
// by the app when they are on another origin. Either way a transfer answers
// only the app's own request, under a random id, from the origin it asked.
import { pairingCode } from '../../tools/pairingCode';
import type * as Doubles from '../support/doubles';
import { loopbackServers, openConnectedWebHost, type Launched } from '../support/launch';
import { bridge, fileMessages, injectedId } from '../support/transfers';

const { serve } = loopbackServers();
const ADS = 'https://ads.example.net/frame';

async function connected() {
  const server = await serve((_q, res) => res.writeHead(200).end());
  const app = await openConnectedWebHost(pairingCode(server.url));
  const view = app.webViews.find((v) => v.mounted)!;
  // The app's own instances, loaded with it.
  const { sharing } = require('../support/doubles') as typeof Doubles;
  const { File } = require('expo-file-system');
  const { post, handOver } = bridge(app, view);
  const exists = (uri: string) => new File(uri).exists as boolean;
  const text = (uri: string) => new File(uri).textSync() as string;
  // The web view has loaded the paired server's page.
  await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: server.url } }));
  /** iOS hands the app a download address. */
  const downloadOf = (downloadUrl: string) =>
    app.act(async () => view.fire('onFileDownload', { nativeEvent: { downloadUrl } }));
  return { app, server, view, sharing, post, handOver, exists, text, downloadOf };
}

const b64 = (text: string) => Buffer.from(text).toString('base64');
const notice = (app: Launched, text: string) => app.screen.findByText(text);

test('a file the page hands over is shared under its own name and type, then deleted', async () => {
  const { app, server, sharing, handOver, exists, text } = await connected();
  await handOver(server.url, 'orders.csv', ['id,qty\n', '7,3\n']);
  await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
  const [sheet] = sharing.sheets;
  expect(sheet!.url).toMatch(/\/downloads\/[^/]+\/orders\.csv$/);
  expect(sheet!.options).toEqual({ mimeType: 'text/csv', dialogTitle: 'orders.csv' });
  expect(text(sheet!.url)).toBe('id,qty\n7,3\n');

  await app.act(async () => sheet!.close());
  await app.waitFor(() => expect(exists(sheet!.url)).toBe(false));
});

test('a broken transfer says so in a notice and keeps nothing', async () => {
  const { app, server, view, sharing, post, exists } = await connected();
  await post({ id: 'offer-1', kind: 'offer' }, server.url);
  const [start, first] = fileMessages(injectedId(view)!, 'orders.csv', ['id,qty\n', '7,3\n']);
  await post(start!, server.url);
  await post(first!, server.url);
  await post({ id: injectedId(view), kind: 'chunk', index: 5, data: b64('late') }, server.url);
  await notice(app, 'Could not download orders.csv.');
  expect(sharing.sheets).toEqual([]);
  const { Directory, Paths } = require('expo-file-system');
  const folders = new Directory(Paths.cache, 'downloads');
  expect(
    folders.exists ? folders.list().filter((f: { uri: string }) => exists(f.uri)) : [],
  ).toEqual([]);
});

test('a page that goes away while it hands a file over: the transfer fails, with a notice', async () => {
  const { app, server, view, sharing, post } = await connected();
  await post({ id: 'offer-1', kind: 'offer' }, server.url);
  const [start, first, end] = fileMessages(injectedId(view)!, 'orders.csv', ['id,qty\n']);
  await post(start!, server.url);
  await post(first!, server.url);
  // A new document starts loading: the sender is gone.
  await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 0.1 } }));
  await post(end!, server.url);
  await notice(app, 'Could not download orders.csv.');
  expect(sharing.sheets).toEqual([]);
});

test('a page that reports its whole load again while it hands a file over (an in-page jump) still hands it over', async () => {
  const { app, server, view, sharing, post, text } = await connected();
  await post({ id: 'offer-1', kind: 'offer' }, server.url);
  const [start, first, end] = fileMessages(injectedId(view)!, 'orders.csv', ['id,qty\n']);
  await post(start!, server.url);
  await post(first!, server.url);
  await app.act(async () => view.fire('onLoadProgress', { nativeEvent: { progress: 1 } }));
  await post(end!, server.url);
  await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
  expect(text(sharing.sheets[0]!.url)).toBe('id,qty\n');
});

test('a device that cannot share says so in a notice', async () => {
  const { app, server, sharing, handOver } = await connected();
  sharing.available = false;
  await handOver(server.url, 'orders.csv', ['id,qty\n']);
  await notice(app, 'Could not download orders.csv.');
  expect(sharing.sheets).toEqual([]);
});

test('leaving the page while a file comes in keeps nothing of it', async () => {
  const { app, server, view, post } = await connected();
  await post({ id: 'offer-1', kind: 'offer' }, server.url);
  const [start, first] = fileMessages(injectedId(view)!, 'orders.csv', ['id,qty\n', '7,3\n']);
  await post(start!, server.url);
  await post(first!, server.url);
  const { Directory, Paths } = require('expo-file-system');
  // Each file has a folder of its own there.
  const folders = () => {
    const downloads = new Directory(Paths.cache, 'downloads');
    return downloads.exists ? downloads.list().map((entry: { uri: string }) => entry.uri) : [];
  };
  expect(folders()).toHaveLength(1);
  await app.act(async () => app.screen.unmount());
  expect(folders()).toEqual([]);
});

test('only pages of the paired server may offer files; Toaster stays a channel of its own', async () => {
  const { app, sharing, post, view, server } = await connected();
  await post({ id: 'offer-1', kind: 'offer' }, ADS);
  expect(view.injectJavaScript).not.toHaveBeenCalled();
  // Nor may a page start a transfer by itself, even the paired one.
  for (const message of fileMessages('page-1', 'x.csv', ['x'])) await post(message, server.url);

  // A Toaster text in the middle of a transfer is a notice; the transfer's messages never are.
  await post({ id: 'offer-2', kind: 'offer' }, server.url);
  const messages = fileMessages(injectedId(view)!, 'y.csv', ['y']);
  await post(messages[0]!, server.url);
  await app.act(async () =>
    view.fire('onMessage', {
      nativeEvent: { url: server.url, data: JSON.stringify({ Toaster: 'Exported' }) },
    }),
  );
  for (const message of messages.slice(1)) await post(message, server.url);
  await notice(app, 'Exported');
  await app.waitFor(() =>
    expect(sharing.sheets.map((s) => s.options.dialogTitle)).toEqual(['y.csv']),
  );
});

test('the ids the app accepts and asks with are random, never one after another', async () => {
  const { server, view, post, downloadOf } = await connected();
  const ids: string[] = [];
  for (let i = 0; i < 3; i++) {
    await post({ id: `offer-${i}`, kind: 'offer' }, server.url);
    ids.push(injectedId(view)!);
    await downloadOf(`${server.url}reports/${i}.pdf`);
    ids.push(injectedId(view)!);
  }
  expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
  expect(new Set(ids).size).toBe(ids.length);
});

describe('iOS hands the app a download address', () => {
  test('the page fetches it with its own cookies and hands it over', async () => {
    const { app, server, view, sharing, post, text, downloadOf } = await connected();
    const report = `${server.url}reports/7`;
    await downloadOf(report);

    expect(view.injectJavaScript).toHaveBeenCalledTimes(1);
    const script = view.injectJavaScript.mock.calls[0]![0] as string;
    expect(script).toContain(JSON.stringify(report));
    expect(script).toContain("credentials: 'include'");
    const answer = fileMessages(injectedId(view)!, null, ['%PDF-1.4'], {
      type: 'application/pdf',
      url: report,
      disposition: 'attachment; filename="Q1 report.pdf"',
    });

    // A frame of another origin inside the page cannot answer in its place.
    for (const message of fileMessages(injectedId(view)!, 'evil.pdf', ['evil'])) {
      await post(message, ADS);
    }
    await post({ id: injectedId(view), kind: 'error', reason: 'elsewhere' }, ADS);
    await post({ id: injectedId(view), kind: 'error', reason: 'failed' }, ADS);
    expect(sharing.sheets).toEqual([]);

    for (const message of answer) await post(message, server.url);
    await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
    expect(sharing.sheets[0]!.options).toEqual({
      mimeType: 'application/pdf',
      dialogTitle: 'Q1 report.pdf',
    });
    expect(text(sharing.sheets[0]!.url)).toBe('%PDF-1.4');
  });

  test('one on another origin the app downloads itself, without cookies, and deletes after sharing', async () => {
    const { app, server, view, sharing, post, exists, text, downloadOf } = await connected();
    const files = await serve((req, res) =>
      res
        .writeHead(req.headers.cookie ? 403 : 200, {
          'Content-Type': 'text/csv',
          'Content-Disposition': 'attachment; note="; filename=evil.exe"; filename=orders.csv',
        })
        .end('id,qty\n'),
    );
    const signed = `${files.url}exports/7?sig=abc`;
    await downloadOf(signed);
    await post({ id: injectedId(view), kind: 'error', reason: 'elsewhere' }, server.url);

    await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
    const [sheet] = sharing.sheets;
    expect(files.requests).toEqual(['GET /exports/7?sig=abc']);
    expect(sheet!.url).toMatch(/\/orders\.csv$/);
    expect(sheet!.options).toEqual({ mimeType: 'text/csv', dialogTitle: 'orders.csv' });
    expect(text(sheet!.url)).toBe('id,qty\n');
    await app.act(async () => sheet!.close());
    await app.waitFor(() => expect(exists(sheet!.url)).toBe(false));
  });

  test('while a page of another origin is shown, no page is asked: the app fetches it itself', async () => {
    const { app, view, sharing, downloadOf } = await connected();
    const files = await serve((_q, res) =>
      res.writeHead(200, { 'Content-Type': 'text/csv' }).end('x'),
    );
    await app.act(async () => view.fire('onLoadEnd', { nativeEvent: { url: ADS } }));
    await downloadOf(`${files.url}list.csv`);
    expect(view.injectJavaScript).not.toHaveBeenCalled();
    await app.waitFor(() => expect(sharing.sheets).toHaveLength(1));
    expect(sharing.sheets[0]!.options.dialogTitle).toBe('list.csv');
  });

  test('a download the page cannot fetch says so', async () => {
    const { app, server, view, post, downloadOf } = await connected();
    await downloadOf(`${server.url}reports/7.pdf`);
    await post({ id: injectedId(view), kind: 'error', reason: 'failed' }, server.url);
    await notice(app, 'Could not download 7.pdf.');
  });
});
