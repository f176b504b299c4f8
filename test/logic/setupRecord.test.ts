import {
  createStoreOpener,
  readSetupRecord,
  writeSetupRecord,
  type StorageBackend,
} from '../../src/pairing/setupRecord';
import { storedPairing } from '../../src/pairing/launchRouting';
import { MemoryBackend } from '../support/memoryBackend';

const flushPersistence = () => new Promise((resolve) => setImmediate(resolve));

describe('reading the setup record', () => {
  test.each<[string, Record<string, string>, { setupFlag: number; qrText: string }]>([
    ['fresh install', {}, { setupFlag: 0, qrText: '' }],
    ['paired', { licensevalue: '1', newurl: '"<x/>"' }, { setupFlag: 1, qrText: '<x/>' }],
    ['flag without its text', { licensevalue: '1' }, { setupFlag: 1, qrText: '' }],
    [
      'flag 2 is read as it is',
      { licensevalue: '2', newurl: '"t"' },
      { setupFlag: 2, qrText: 't' },
    ],
  ])('%s', async (_name, stored, expected) => {
    const store = await createStoreOpener(new MemoryBackend(stored)).obtain();
    expect(readSetupRecord(store)).toEqual(expected);
  });

  test.each([
    ['text under the flag key', { licensevalue: '"1"' }],
    ['integer under the text key', { newurl: '5' }],
    ['something that is not ours', { licensevalue: 'garbage' }],
    ['a flag that is no whole number', { licensevalue: '1.5' }],
    ['a flag past the safe integers', { licensevalue: '1e300' }],
  ])('%s is a type error', async (_name, stored) => {
    const store = await createStoreOpener(new MemoryBackend(stored)).obtain();
    expect(() => readSetupRecord(store)).toThrow(TypeError);
  });

  test('keys the storage lists without a value read as missing', async () => {
    // AsyncStorage's multiGet gives null for a key that has no value.
    const backend: StorageBackend = {
      loadAll: async () => [
        ['licensevalue', null],
        ['newurl', null],
      ],
      persist: async () => {},
      persistMany: async () => {},
    };
    const store = await createStoreOpener(backend).obtain();
    expect(readSetupRecord(store)).toEqual({ setupFlag: 0, qrText: '' });
  });
});

describe('obtaining the store', () => {
  test('loads once per process and hands out the same store', async () => {
    const backend = new MemoryBackend();
    const opener = createStoreOpener(backend);
    const first = await opener.obtain();
    expect(await opener.obtain()).toBe(first);
    expect(backend.loads).toBe(1);
  });

  test('a failed load is not remembered', async () => {
    const backend = new MemoryBackend({ licensevalue: '1' });
    backend.failLoads = 1;
    const opener = createStoreOpener(backend);
    await expect(opener.obtain()).rejects.toThrow('storage unavailable');
    const store = await opener.obtain();
    expect(store.getInt('licensevalue')).toBe(1);
    expect(backend.loads).toBe(2);
  });
});

describe('writing the setup record', () => {
  test('flag then text in one storage write, visible at once', async () => {
    const backend = new MemoryBackend();
    const writes: unknown[] = [];
    const persist = backend.persist.bind(backend);
    const persistMany = backend.persistMany.bind(backend);
    backend.persist = (key, stored) => (writes.push([key, stored]), persist(key, stored));
    backend.persistMany = (rows) => (writes.push(rows), persistMany(rows));
    const store = await createStoreOpener(backend).obtain();
    const qrText = '  <PrintLetterBarcodeData>\n</PrintLetterBarcodeData> ';
    writeSetupRecord(store, qrText);
    expect(readSetupRecord(store)).toEqual({ setupFlag: 1, qrText });
    await flushPersistence();
    expect(writes).toEqual([
      [
        ['licensevalue', '1'],
        ['newurl', JSON.stringify(qrText)],
      ],
    ]);
    const nextProcess = await createStoreOpener(backend).obtain();
    expect(readSetupRecord(nextProcess)).toEqual({ setupFlag: 1, qrText });
  });

  test('a process killed after its first storage write leaves the whole record', async () => {
    const backend = new MemoryBackend();
    // Whatever comes after the first write never reaches storage.
    let written = 0;
    const once =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      (...args: A) =>
        written++ === 0 ? write(...args) : new Promise<void>(() => {});
    backend.persist = once(backend.persist.bind(backend));
    backend.persistMany = once(backend.persistMany.bind(backend));
    writeSetupRecord(await createStoreOpener(backend).obtain(), '<code/>');
    await flushPersistence();
    const nextProcess = await createStoreOpener(backend).obtain();
    expect(readSetupRecord(nextProcess)).toEqual({ setupFlag: 1, qrText: '<code/>' });
  });

  test('a write that cannot persist goes unnoticed; the next process sees what was stored', async () => {
    const backend = new MemoryBackend({ licensevalue: '1', newurl: '"old"' });
    const store = await createStoreOpener(backend).obtain();
    backend.failPersist = true;
    writeSetupRecord(store, 'new');
    expect(readSetupRecord(store).qrText).toBe('new');
    await flushPersistence();
    const nextProcess = await createStoreOpener(backend).obtain();
    expect(readSetupRecord(nextProcess)).toEqual({ setupFlag: 1, qrText: 'old' });
  });
});

describe('the pairing the device holds', () => {
  test.each<[string, Record<string, string>, number, string | null]>([
    ['paired', { licensevalue: '1', newurl: '"<x/>"' }, 0, '<x/>'],
    ['never paired', {}, 0, null],
    ['a wrong-type entry', { licensevalue: '"1"', newurl: '"<x/>"' }, 0, null],
    ['a store that cannot be loaded', { licensevalue: '1', newurl: '"<x/>"' }, 1, null],
  ])('%s', async (_name, stored, failLoads, pairing) => {
    const backend = new MemoryBackend(stored);
    backend.failLoads = failLoads;
    expect(await storedPairing(createStoreOpener(backend))).toBe(pairing);
  });
});
