import {
  createServerListOpener,
  MAX_SERVERS,
  type RememberedServer,
} from '../../src/pairing/rememberedServers';
import { pairingCode } from '../../tools/pairingCode';
import { MemoryServerListBackend } from '../support/memoryBackend';

const flushPersistence = () => new Promise((resolve) => setImmediate(resolve));

const url = (n: number) => `https://erp${n}.example.com/norvak/`;
const entry = (n: number, lastUsed = n): RememberedServer => ({
  code: pairingCode(url(n)),
  baseUrl: url(n),
  lastUsed,
});

/** A process's list over `backend`, with the setup record's pairing `current` and a clock at `now`. */
function open(backend: MemoryServerListBackend, current: string | null = null, now = 1_000) {
  return createServerListOpener(
    backend,
    async () => current,
    () => now,
  ).obtain();
}

const storedUrls = (backend: MemoryServerListBackend) =>
  (JSON.parse(backend.stored ?? 'null') as RememberedServer[]).map((s) => s.baseUrl);

describe('the list of servers', () => {
  test(`keeps up to ${MAX_SERVERS}, newest first, and a server used again moves to the front`, async () => {
    const backend = new MemoryServerListBackend();
    let now = 0;
    const list = await createServerListOpener(
      backend,
      async () => null,
      () => ++now,
    ).obtain();
    for (let n = 1; n <= 12; n++) await list.remember(pairingCode(url(n)), url(n));
    const newestFirst = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map(url);
    expect(list.all().map((s) => s.baseUrl)).toEqual(newestFirst);
    expect(storedUrls(backend)).toEqual(newestFirst);

    await list.remember(pairingCode(url(5)), url(5));
    expect(list.all().map((s) => s.baseUrl)).toEqual([
      url(5),
      ...newestFirst.filter((u) => u !== url(5)),
    ]);
    expect(list.all()[0]).toEqual({ code: pairingCode(url(5)), baseUrl: url(5), lastUsed: 13 });

    // The next process finds the same list.
    const next = await open(backend);
    expect(next.all()).toEqual(list.all());
  });

  test('a server forgotten is gone from the list and from storage', async () => {
    const backend = new MemoryServerListBackend(JSON.stringify([entry(1), entry(2), entry(3)]));
    const list = await open(backend);
    await list.forget(url(2));
    expect(list.all()).toEqual([entry(1), entry(3)]);
    expect(storedUrls(backend)).toEqual([url(1), url(3)]);
  });

  test('a failed load is not remembered', async () => {
    const backend = new MemoryServerListBackend(JSON.stringify([entry(1)]));
    backend.failLoads = 1;
    const opener = createServerListOpener(backend, async () => null);
    await expect(opener.obtain()).rejects.toThrow('storage unavailable');
    expect((await opener.obtain()).all()).toEqual([entry(1)]);
  });
});

describe('watching the list', () => {
  test('each change reaches whoever watches, showing the new list, until they stop', async () => {
    const list = await open(new MemoryServerListBackend(JSON.stringify([entry(1)])));
    const seen: string[][] = [];
    const stop = list.subscribe(() => seen.push(list.all().map((s) => s.baseUrl)));
    await list.remember(pairingCode(url(2)), url(2));
    await list.forget(url(1));
    stop();
    await list.remember(pairingCode(url(3)), url(3));
    expect(seen).toEqual([[url(2), url(1)], [url(2)]]);
  });
});

describe('the list follows the setup record', () => {
  // [case, the list stored, the record's pairing, the list then, written]
  test.each<[string, string | null, string | null, string[], boolean]>([
    ["an earlier version's record, no list yet", null, pairingCode(url(1)), [url(1)], true],
    [
      'the record one write ahead (the list write was lost)',
      JSON.stringify([entry(2), entry(1)]),
      pairingCode(url(1)),
      [url(1), url(2)],
      true,
    ],
    [
      'the record and the list agree',
      JSON.stringify([entry(1), entry(2)]),
      pairingCode(url(1)),
      [url(1), url(2)],
      false,
    ],
    ['no pairing', JSON.stringify([entry(2)]), null, [url(2)], false],
    ['a record whose code gives no web address', null, pairingCode('ftp://h/'), [], false],
    ['a record that holds no pairing code', null, 'no pairing code', [], false],
  ])('%s', async (_name, stored, current, expected, written) => {
    const backend = new MemoryServerListBackend(stored);
    const list = await open(backend, current, 5_000);
    expect(list.all().map((s) => s.baseUrl)).toEqual(expected);
    await flushPersistence();
    expect(backend.saves).toHaveLength(written ? 1 : 0);
    if (written) {
      expect(storedUrls(backend)).toEqual(expected);
      expect(list.all()[0]!.lastUsed).toBe(5_000);
    }
  });
});

describe('nothing stored is lost', () => {
  test('entries this version cannot read are kept as they are, after the servers', async () => {
    const unreadable = [
      'a text',
      { code: pairingCode(url(8)), baseUrl: url(9), lastUsed: 8 }, // its address is not its code's
      { code: pairingCode(url(8)), baseUrl: url(8) }, // no time
      { ...entry(7), lastUsed: '7' },
      null,
      { code: 'no pairing code', baseUrl: null, lastUsed: 6 }, // neither gives an address
    ];
    // A later version's own field on an entry this one reads.
    const withFolder = { ...entry(2), folder: 'Work' };
    const backend = new MemoryServerListBackend(
      JSON.stringify([entry(1), unreadable[0], withFolder, ...unreadable.slice(1)]),
    );
    const list = await open(backend);
    expect(list.all()).toEqual([entry(1), entry(2)]);

    await list.remember(pairingCode(url(3)), url(3));
    expect(JSON.parse(backend.stored!)).toEqual([
      { ...entry(3), lastUsed: 1_000 },
      entry(1),
      withFolder,
      ...unreadable,
    ]);
  });

  test('the same server twice is one server, the newer entry standing', async () => {
    const backend = new MemoryServerListBackend(
      JSON.stringify([entry(1, 20), entry(2), entry(1, 10)]),
    );
    expect((await open(backend)).all()).toEqual([entry(1, 20), entry(2)]);
  });

  test.each([
    ['not JSON', '[{"code": "<Print'],
    ['JSON, but no list', '{"servers": []}'],
  ])(
    'a list that is %s is kept aside in the first write, which starts from the record',
    async (_name, stored) => {
      const backend = new MemoryServerListBackend(stored);
      const list = await open(backend, pairingCode(url(1)));
      expect(list.all().map((s) => s.baseUrl)).toEqual([url(1)]);
      await flushPersistence();
      expect(backend.unreadable).toBe(stored);
      expect(storedUrls(backend)).toEqual([url(1)]);

      // Kept aside once: later writes leave it be.
      await list.remember(pairingCode(url(2)), url(2));
      expect(backend.saves.map((save) => save.unreadable)).toEqual([stored, undefined]);
    },
  );

  test('a write that cannot reach storage keeps the text to set aside for the next one', async () => {
    const stored = 'garbage';
    const backend = new MemoryServerListBackend(stored);
    const list = await open(backend);
    backend.failSaves = true;
    await expect(list.remember(pairingCode(url(1)), url(1))).rejects.toThrow('disk full');
    backend.failSaves = false;
    await list.remember(pairingCode(url(2)), url(2));
    expect(backend.unreadable).toBe(stored);
    expect(storedUrls(backend)).toEqual([url(2), url(1)]);
  });
});
