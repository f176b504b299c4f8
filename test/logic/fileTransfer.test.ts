import { DownloadFailure, fetchFile, MAX_FILE_BYTES } from '../../src/files/download';
import { fileFor, safeFileName } from '../../src/files/fileNames';
import {
  CHUNK_BYTES,
  TRANSFER,
  TransferReceiver,
  transferMessage,
  type TransferMessage,
} from '../../src/browser/fileTransfer';
import { serversForEachTest } from '../support/loopbackServer';

describe('the name and type a file is saved under', () => {
  const named = (disposition: string | null, extra: Partial<Parameters<typeof fileFor>[0]> = {}) =>
    fileFor({ disposition, suggested: null, url: null, type: null, ...extra });

  test.each<[string, string | null, Partial<Parameters<typeof fileFor>[0]>, string]>([
    ['quoted', 'attachment; filename="report 7.pdf"', {}, 'report 7.pdf'],
    ['with a ; inside the quotes', 'attachment; filename="a;b.pdf"', {}, 'a;b.pdf'],
    [
      'filename* (UTF-8) wins over filename',
      `attachment; filename*=UTF-8''%E2%82%AC%20rates.pdf; filename="EUR rates.pdf"`,
      {},
      '€ rates.pdf',
    ],
    [
      'a broken filename* falls back to filename',
      `attachment; filename*=UTF-8''%E2%ZZ.pdf; filename="ok.csv"`,
      {},
      'ok.csv',
    ],
    ['ISO-8859-1', `attachment; filename*=iso-8859-1'de'Bericht%E4.txt`, {}, 'Berichtä.txt'],
    ['up the folders', 'attachment; filename="../../Library/Preferences/x.plist"', {}, 'x.plist'],
    ['backslashes', 'attachment; filename="..\\\\..\\\\evil.bat"', {}, 'evil.bat'],
    ['only dots', 'attachment; filename=".."', { type: 'text/csv' }, 'download.csv'],
    ['a hidden file', 'attachment; filename=".profile"', {}, 'profile'],
    [
      'control and direction characters',
      'attachment; filename="a\u0000b\u202Efdp.exe"',
      {},
      'abfdp.exe',
    ],
    [
      'characters file systems refuse',
      'attachment; filename="Q1: <sales>|*?.csv"',
      {},
      'Q1_ _sales____.csv',
    ],
    [
      'invisible format characters (Unicode Cf)',
      'attachment; filename="in\u200Bvoice\u061C\u180E\u2060\uFEFF\u{E0041}.pdf"',
      {},
      'invoice.pdf',
    ],
    [
      'a filename= inside another parameter\u2019s quoted value',
      'attachment; foo="; filename=evil.exe"; filename=ok.pdf',
      {},
      'ok.pdf',
    ],
    ['the same, without a type', 'foo="; filename=evil.exe"; filename=ok.pdf', {}, 'ok.pdf'],
    [
      'an escaped quote inside a quoted value',
      'attachment; title="say \\"hi\\"; filename=evil.exe"; filename="ok.pdf"',
      {},
      'ok.pdf',
    ],
    ['parameter names in any case', 'attachment; FileName=ok.pdf', {}, 'ok.pdf'],
    [
      'a filename* inside a quoted value is no parameter either',
      `attachment; filename="ok.pdf"; note="; filename*=UTF-8''evil.exe"`,
      {},
      'ok.pdf',
    ],
    ['no header: the page’s name', null, { suggested: 'export.csv' }, 'export.csv'],
    [
      'no header, no name: the address’s last segment',
      null,
      { url: 'https://erp.example.com/reports/2024%20Q1.xlsx?download=1' },
      '2024 Q1.xlsx',
    ],
    ['an address without one', null, { url: 'https://erp.example.com/reports/' }, 'download'],
    ['a blob: address lends none', null, { url: 'blob:https://erp.example.com/1f0c' }, 'download'],
    ['a name without its extension', null, { suggested: 'export', type: 'text/csv' }, 'export.csv'],
  ])('%s', (_name, disposition, extra, expected) => {
    expect(named(disposition, extra).name).toBe(expected);
  });

  test('a long name is cut to 100 characters, keeping its extension', () => {
    const name = safeFileName(`${'Quarterly report '.repeat(20)}.pdf`);
    expect(Array.from(name)).toHaveLength(100);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  test.each([
    ['text/csv; charset=utf-8', 'x', 'text/csv'],
    [null, 'x.pdf', 'application/pdf'],
    [
      'application/octet-stream',
      'x.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    ['nonsense', 'x.bin', 'application/octet-stream'],
  ])('type %p for %p is %p', (type, suggested, mimeType) => {
    expect(named(null, { type, suggested }).mimeType).toBe(mimeType);
  });
});

describe('bridge messages', () => {
  const message = (body: object) => JSON.stringify({ [TRANSFER]: { id: 'a', ...body } });
  const start = (fields: object) =>
    message({
      kind: 'start',
      name: 'a.csv',
      type: null,
      size: 3,
      url: null,
      disposition: null,
      ...fields,
    });
  const fullChunk = Buffer.alloc(CHUNK_BYTES, 7).toString('base64');
  const longest = 'n'.repeat(2000);

  test.each([
    ['a Toaster message', JSON.stringify({ Toaster: 'Saved' }), null],
    ['not JSON', `${TRANSFER} {`, null],
    // A page's own post that happens to name the envelope.
    ['a JSON text, not an object', JSON.stringify(TRANSFER), null],
    [
      'a whole chunk, as the page sends every one but the last',
      message({ kind: 'chunk', index: 0, data: fullChunk }),
      { kind: 'chunk', id: 'a', index: 0, data: fullChunk },
    ],
    [
      'a chunk a little longer than a whole one',
      message({
        kind: 'chunk',
        index: 0,
        data: Buffer.alloc(CHUNK_BYTES + 5, 7).toString('base64'),
      }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      'a chunk with a list for its data',
      message({ kind: 'chunk', index: 0, data: [] }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      'a chunk cut inside a base64 group',
      message({ kind: 'chunk', index: 0, data: 'QUJ' }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      'a start with the longest texts and no size',
      start({ name: longest, type: longest, url: longest, disposition: longest, size: null }),
      {
        kind: 'start',
        id: 'a',
        name: longest,
        type: longest,
        url: longest,
        disposition: longest,
        size: null,
      },
    ],
    [
      'a start with a name too long',
      start({ name: `${longest}n` }),
      { kind: 'malformed', id: 'a' },
    ],
    ['a start with a list for a name', start({ name: ['a.csv'] }), { kind: 'malformed', id: 'a' }],
    ['a start with its size as text', start({ size: '3' }), { kind: 'malformed', id: 'a' }],
    ['a start with a negative size', start({ size: -1 }), { kind: 'malformed', id: 'a' }],
    [
      'an end with its bytes as text',
      message({ kind: 'end', chunks: 1, bytes: '3' }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      'a file too large for the page',
      message({ kind: 'error', reason: 'tooLarge' }),
      { kind: 'error', id: 'a', reason: 'tooLarge' },
    ],
    [
      'an address the page leaves to the app',
      message({ kind: 'error', reason: 'elsewhere' }),
      { kind: 'error', id: 'a', reason: 'elsewhere' },
    ],
    ['not an object', JSON.stringify({ [TRANSFER]: 1 }), { kind: 'malformed', id: null }],
    [
      'a chunk that is not base64',
      JSON.stringify({ [TRANSFER]: { id: 'a', kind: 'chunk', index: 0, data: 'QUJD$===' } }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      'a chunk larger than a chunk',
      JSON.stringify({
        [TRANSFER]: {
          id: 'a',
          kind: 'chunk',
          index: 0,
          data: 'A'.repeat((CHUNK_BYTES / 3 + 4) * 4),
        },
      }),
      { kind: 'malformed', id: 'a' },
    ],
    [
      // Not even parsed: a page must not make the app read megabytes under this envelope.
      'a message of megabytes',
      JSON.stringify({ [TRANSFER]: { id: 'a', kind: 'chunk', index: 0, data: 'A'.repeat(4e6) } }),
      null,
    ],
  ])('%s', (_name, data, expected) => {
    expect(transferMessage(data)).toEqual(expected);
  });
});

describe('putting a transfer together', () => {
  const b64 = (text: string) => Buffer.from(text).toString('base64');
  const PAIRED = 'https://erp.example.com';

  /** `broken`: the file cannot be made, or written to. */
  function receiver(broken: 'create' | 'append' | null = null) {
    const files: { name: string; mimeType: string; bytes: Buffer[]; discarded: boolean }[] = [];
    const saved: { name: string; mimeType: string; text: string }[] = [];
    const notices: string[] = [];
    const elsewhere: string[] = [];
    const it = new TransferReceiver({
      create(name, mimeType) {
        if (broken === 'create') throw new Error('no space left');
        const file = { name, mimeType, bytes: [] as Buffer[], discarded: false };
        files.push(file);
        return {
          append: async (data) => {
            if (broken === 'append') throw new Error('no space left');
            file.bytes.push(Buffer.from(data, 'base64'));
          },
          appendBytes: async (bytes) => void file.bytes.push(Buffer.from(bytes)),
          finish: () => ({
            uri: `file:///cache/${name}`,
            name,
            mimeType,
            remove: () => {},
          }),
          discard: () => void (file.discarded = true),
        };
      },
      saved: (file) =>
        void saved.push({
          name: file.name,
          mimeType: file.mimeType,
          text: Buffer.concat(files.at(-1)!.bytes).toString(),
        }),
      failed: (text) => void notices.push(text),
      elsewhere: (url) => void elsewhere.push(url),
    });
    /** Messages from `sender`; a page of the paired server unless told. */
    const send = async (messages: TransferMessage[], sender: string | null = PAIRED) => {
      for (const message of messages) it.receive(message, sender);
      await new Promise((resolve) => setImmediate(resolve));
    };
    /** The app accepts a file the paired page offered, under `id`. */
    const accept = (id: string) => it.expect(id, PAIRED, null);
    return { it, send, accept, files, saved, notices, elsewhere };
  }

  const start = (id: string, fields: Partial<Extract<TransferMessage, { kind: 'start' }>> = {}) =>
    ({
      kind: 'start',
      id,
      name: 'orders.csv',
      type: 'text/csv',
      size: null,
      url: null,
      disposition: null,
      ...fields,
    }) as const;
  const chunk = (id: string, index: number, text: string) =>
    ({ kind: 'chunk', id, index, data: b64(text) }) as const;
  const end = (id: string, chunks: number, bytes: number) =>
    ({ kind: 'end', id, chunks, bytes }) as const;

  test('start, chunks in order, end: the file, whole, under its own name', async () => {
    const r = receiver();
    r.accept('p1');
    await r.send([
      start('p1', { size: 11 }),
      chunk('p1', 0, 'id,qty\n'),
      chunk('p1', 1, '7,3\n'),
      end('p1', 2, 11),
    ]);
    expect(r.saved).toEqual([{ name: 'orders.csv', mimeType: 'text/csv', text: 'id,qty\n7,3\n' }]);
    expect(r.notices).toEqual([]);
  });

  test.each<[string, TransferMessage[], string]>([
    ['a chunk out of order', [start('p1'), chunk('p1', 1, 'x')], 'Could not download orders.csv.'],
    [
      'a missing chunk',
      [start('p1'), chunk('p1', 0, 'ab'), end('p1', 2, 4)],
      'Could not download orders.csv.',
    ],
    [
      'more bytes than announced',
      [start('p1', { size: 1 }), chunk('p1', 0, 'ab')],
      'Could not download orders.csv.',
    ],
    [
      'a second start',
      [start('p1'), start('p1', { name: 'other.csv' })],
      'Could not download orders.csv.',
    ],
    [
      'a malformed message',
      [start('p1'), { kind: 'malformed', id: 'p1' }],
      'Could not download orders.csv.',
    ],
    [
      'the page gives up',
      [start('p1'), { kind: 'error', id: 'p1', reason: 'failed' }],
      'Could not download orders.csv.',
    ],
    [
      'a size announced above 50 MB',
      [start('p1', { size: MAX_FILE_BYTES + 1 })],
      'Could not download orders.csv: it is larger than 50 MB.',
    ],
    [
      'the page finds it too large',
      [start('p1'), { kind: 'error', id: 'p1', reason: 'tooLarge' }],
      'Could not download orders.csv: it is larger than 50 MB.',
    ],
  ])('%s: a notice, and nothing kept', async (_name, messages, notice) => {
    const r = receiver();
    r.accept('p1');
    await r.send([...messages, chunk('p1', 5, 'late'), end('p1', 6, 10)]);
    expect(r.notices).toEqual([notice]);
    expect(r.saved).toEqual([]);
    expect(r.files.every((file) => file.discarded)).toBe(true);
  });

  // Nothing comes after these: the transfer must not wait for another message to fail.
  test.each<[string, TransferMessage[]]>([
    [
      'an end counting a chunk that never came',
      [start('p1'), chunk('p1', 0, 'ab'), end('p1', 2, 2)],
    ],
    ['an end counting bytes that never came', [start('p1'), chunk('p1', 0, 'ab'), end('p1', 1, 3)]],
    [
      'an end short of the size announced',
      [start('p1', { size: 5 }), chunk('p1', 0, 'ab'), end('p1', 1, 2)],
    ],
    ['a malformed message', [start('p1'), chunk('p1', 0, 'ab'), { kind: 'malformed', id: 'p1' }]],
  ])('%s fails at once: a notice, and nothing kept', async (_name, messages) => {
    const r = receiver();
    r.accept('p1');
    await r.send(messages);
    expect(r.notices).toEqual(['Could not download orders.csv.']);
    expect(r.saved).toEqual([]);
    expect(r.files.map((file) => file.discarded)).toEqual([true]);
  });

  test.each([
    ['made', 'create'],
    ['written', 'append'],
  ] as const)('a file that cannot be %s: a notice, and nothing kept', async (_name, broken) => {
    const r = receiver(broken);
    r.accept('p1');
    await r.send([start('p1'), chunk('p1', 0, 'ab'), end('p1', 1, 2)]);
    expect(r.notices).toEqual(['Could not download orders.csv.']);
    expect(r.saved).toEqual([]);
    expect(r.files.every((file) => file.discarded)).toBe(true);
  });

  test('exactly 50 MB, announced and sent, is kept', async () => {
    const r = receiver();
    r.accept('p1');
    const full = Buffer.alloc(CHUNK_BYTES, 1).toString('base64');
    const chunks = MAX_FILE_BYTES / CHUNK_BYTES;
    const messages: TransferMessage[] = [start('p1', { size: MAX_FILE_BYTES })];
    for (let index = 0; index < chunks; index++)
      messages.push({ kind: 'chunk', id: 'p1', index, data: full });
    await r.send([...messages, end('p1', chunks, MAX_FILE_BYTES)]);
    expect(r.notices).toEqual([]);
    expect(r.saved.map((file) => [file.name, file.text.length])).toEqual([
      ['orders.csv', MAX_FILE_BYTES],
    ]);
  });

  test('more than 50 MB in chunks fails as soon as it is past the bound', async () => {
    const r = receiver();
    r.accept('p1');
    const full = Buffer.alloc(CHUNK_BYTES, 1).toString('base64');
    const chunks = MAX_FILE_BYTES / CHUNK_BYTES;
    const messages: TransferMessage[] = [start('p1')];
    for (let index = 0; index <= chunks; index++)
      messages.push({ kind: 'chunk', id: 'p1', index, data: full });
    await r.send(messages);
    expect(r.notices).toEqual(['Could not download orders.csv: it is larger than 50 MB.']);
    expect(r.files[0]!.bytes.length).toBeLessThanOrEqual(chunks);
    expect(r.files[0]!.discarded).toBe(true);
  });

  test('nothing starts a transfer the app did not ask for', async () => {
    const r = receiver();
    await r.send([start('p1'), chunk('p1', 0, 'x'), end('p1', 1, 1)]);
    await r.send([{ kind: 'offer', id: 'p2' }, start('p2'), end('p2', 0, 0)]);
    expect([r.files, r.saved, r.notices]).toEqual([[], [], []]);
  });

  describe('only the origin asked may answer, under the id asked', () => {
    const report = 'https://erp.example.com/reports/7.pdf';
    const file = (id: string) => [
      start(id, { name: null, type: 'application/pdf', url: report }),
      chunk(id, 0, '%PDF'),
      end(id, 1, 4),
    ];

    test('the paired page answers the app’s request: the file', async () => {
      const r = receiver();
      r.it.expect('a1', PAIRED, report);
      await r.send(file('a1'));
      expect(r.saved).toEqual([{ name: '7.pdf', mimeType: 'application/pdf', text: '%PDF' }]);
    });

    test.each<[string, string | null, string]>([
      ['a frame of another origin', 'https://ads.example.net', 'a1'],
      ['the same origin on another port', 'https://erp.example.com:8443', 'a1'],
      ['a sender the web view did not name', null, 'a1'],
      ['the paired origin, under another id', PAIRED, 'a2'],
    ])('%s cannot answer, fail it, or send the app elsewhere', async (_name, sender, id) => {
      const r = receiver();
      r.it.expect('a1', PAIRED, report);
      await r.send(file(id), sender);
      await r.send([{ kind: 'error', id, reason: 'failed' }], sender);
      await r.send([{ kind: 'error', id, reason: 'elsewhere' }], sender);
      expect([r.files, r.saved, r.notices, r.elsewhere]).toEqual([[], [], [], []]);
      // The page asked still answers.
      await r.send(file('a1'));
      expect(r.saved.map((saved) => saved.name)).toEqual(['7.pdf']);
    });

    test('once a transfer has begun, another sender cannot break into it', async () => {
      const r = receiver();
      r.accept('p1');
      await r.send([start('p1'), chunk('p1', 0, 'ok')]);
      await r.send([chunk('p1', 1, 'evil'), end('p1', 2, 6)], 'https://ads.example.net');
      await r.send([end('p1', 1, 2)]);
      expect(r.saved).toEqual([{ name: 'orders.csv', mimeType: 'text/csv', text: 'ok' }]);
    });

    test('the page asked may leave the file to the app, or fail', async () => {
      const r = receiver();
      r.it.expect('a2', PAIRED, 'https://files.example.net/signed/8.pdf?sig=x');
      await r.send([{ kind: 'error', id: 'a2', reason: 'elsewhere' }]);
      expect(r.elsewhere).toEqual(['https://files.example.net/signed/8.pdf?sig=x']);

      r.it.expect('a3', PAIRED, 'https://erp.example.com/reports/9.pdf');
      await r.send([{ kind: 'error', id: 'a3', reason: 'failed' }]);
      expect(r.notices).toEqual(['Could not download 9.pdf.']);
    });

    test('a request the page has begun on, or a file it offered, is never left to the app', async () => {
      const r = receiver();
      r.it.expect('a1', PAIRED, report);
      await r.send([
        file('a1')[0]!,
        chunk('a1', 0, '%PDF'),
        { kind: 'error', id: 'a1', reason: 'elsewhere' },
      ]);
      expect(r.notices).toEqual(['Could not download 7.pdf.']);
      expect(r.files.map((made) => made.discarded)).toEqual([true]);

      r.accept('p1');
      await r.send([{ kind: 'error', id: 'p1', reason: 'elsewhere' }]);
      expect(r.elsewhere).toEqual([]);
    });

    test('a request the page never began on fails at its end, with a notice', async () => {
      const r = receiver();
      r.it.expect('a1', PAIRED, report);
      await r.send([end('a1', 0, 0)]);
      expect(r.notices).toEqual(['Could not download 7.pdf.']);
      expect(r.saved).toEqual([]);
    });

    test('a request the server sent elsewhere is named by where it ended up', async () => {
      const r = receiver();
      r.it.expect('a1', PAIRED, 'https://erp.example.com/download?id=7');
      await r.send([
        start('a1', { name: null, type: 'application/pdf', url: report }),
        chunk('a1', 0, '%PDF'),
        end('a1', 1, 4),
      ]);
      expect(r.saved.map((saved) => saved.name)).toEqual(['7.pdf']);
    });
  });

  test('a newer transfer takes the place of an unfinished one', async () => {
    const r = receiver();
    r.accept('p1');
    await r.send([start('p1'), chunk('p1', 0, 'old')]);
    r.accept('p2');
    await r.send([
      start('p2', { name: 'new.csv' }),
      chunk('p2', 0, 'new'),
      chunk('p1', 1, 'x'),
      end('p2', 1, 3),
    ]);
    expect(r.notices).toEqual(['Could not download orders.csv.']);
    expect(r.saved).toEqual([{ name: 'new.csv', mimeType: 'text/csv', text: 'new' }]);
  });

  test('a transfer replaced while its last writes are under way is not saved', async () => {
    const r = receiver();
    r.accept('p1');
    for (const message of [start('p1'), chunk('p1', 0, 'old'), end('p1', 1, 3)])
      r.it.receive(message, PAIRED);
    r.accept('p2');
    await r.send([start('p2', { name: 'new.csv' }), chunk('p2', 0, 'new'), end('p2', 1, 3)]);
    expect(r.notices).toEqual(['Could not download orders.csv.']);
    expect(r.saved).toEqual([{ name: 'new.csv', mimeType: 'text/csv', text: 'new' }]);
  });

  test('a page that goes away fails with a notice; a browser that goes, silently', async () => {
    const r = receiver();
    r.accept('p1');
    await r.send([start('p1'), chunk('p1', 0, 'x')]);
    r.it.abandon();
    r.accept('p2');
    await r.send([start('p2'), chunk('p2', 0, 'y')]);
    r.it.drop();
    expect(r.notices).toEqual(['Could not download orders.csv.']);
    expect(r.files.map((file) => file.discarded)).toEqual([true, true]);
  });

  test('an offer the page never began on ends without a word', async () => {
    // On Android's older web views a frame can post as the page: its offer
    // reaches a page that knows nothing of it.
    const r = receiver();
    r.accept('p1');
    r.accept('p2');
    r.it.abandon();
    expect(r.notices).toEqual([]);
  });
});

describe('a file the app downloads itself', () => {
  const { serve } = serversForEachTest();

  function files() {
    const made: { name: string; mimeType: string; bytes: number; discarded: boolean }[] = [];
    const create = (name: string, mimeType: string) => {
      const file = { name, mimeType, bytes: 0, discarded: false };
      made.push(file);
      return {
        append: async () => {
          throw new Error('the app writes bytes, not base64');
        },
        appendBytes: async (bytes: Uint8Array) => void (file.bytes += bytes.byteLength),
        finish: () => ({ uri: `file:///cache/${name}`, name, mimeType, remove: () => {} }),
        discard: () => void (file.discarded = true),
      };
    };
    return { made, create };
  }

  /** A server that streams `total` bytes in 1 MB pieces, with or without saying how many. */
  async function streaming(total: number, announce: boolean) {
    let sent = 0;
    const server = await serve((_q, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/zip',
        'Content-Disposition': 'attachment; note="; filename=evil.exe"; filename="export.zip"',
        ...(announce ? { 'Content-Length': String(total) } : {}),
      });
      const piece = Buffer.alloc(1024 * 1024, 7);
      const more = () => {
        while (sent < total) {
          const part = piece.subarray(0, Math.min(piece.length, total - sent));
          sent += part.length;
          if (!res.write(part)) return void res.once('drain', more);
        }
        res.end();
      };
      res.on('close', () => res.destroy());
      more();
    });
    return { server, sent: () => sent };
  }

  test('within 50 MB: the whole file, under the name the server gives', async () => {
    const { made, create } = files();
    const { server } = await streaming(3 * 1024 * 1024 + 5, false);
    const file = await fetchFile(`${server.url}download?id=7`, create);
    expect(file).toMatchObject({ name: 'export.zip', mimeType: 'application/zip' });
    expect(made).toEqual([
      {
        name: 'export.zip',
        mimeType: 'application/zip',
        bytes: 3 * 1024 * 1024 + 5,
        discarded: false,
      },
    ]);
  });

  test.each([
    ['counted as they come, with no length given', false],
    ['refused at once when its length says so', true],
  ])('past 50 MB: %s, and nothing kept', async (_name, announce) => {
    const { made, create } = files();
    // Well past the bound, so what the sockets hold cannot make up the rest.
    const total = MAX_FILE_BYTES + 32 * 1024 * 1024;
    const { server, sent } = await streaming(total, announce);
    const failure = await fetchFile(server.url, create).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DownloadFailure);
    expect((failure as Error).message).toBe(
      'Could not download export.zip: it is larger than 50 MB.',
    );
    expect(made.every((file) => file.discarded && file.bytes <= MAX_FILE_BYTES)).toBe(true);
    if (announce) expect(made).toEqual([]);
    // It let go of the rest: the server never got to send it all.
    expect(sent()).toBeLessThan(total);
  });

  test('an error status is a failed download, named by the address', async () => {
    const { made, create } = files();
    const server = await serve((_q, res) => res.writeHead(404).end('gone'));
    await expect(fetchFile(`${server.url}files/7.pdf`, create)).rejects.toThrow(
      'Could not download 7.pdf.',
    );
    expect(made).toEqual([]);
  });
});
