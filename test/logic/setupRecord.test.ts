import {
  createStoreOpener,
  readSetupRecord,
  writeSetupRecord,
} from '../../src/pairing/setupRecord';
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
  ])('%s is a type error', async (_name, stored) => {
    const store = await createStoreOpener(new MemoryBackend(stored)).obtain();
    expect(() => readSetupRecord(store)).toThrow(TypeError);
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
  test('flag then text, visible at once and persisted in the background', async () => {
    const backend = new MemoryBackend();
    const order: string[] = [];
    const persist = backend.persist.bind(backend);
    backend.persist = (key, stored) => {
      order.push(key);
      return persist(key, stored);
    };
    const store = await createStoreOpener(backend).obtain();
    const qrText = '  <PrintLetterBarcodeData>\n</PrintLetterBarcodeData> ';
    writeSetupRecord(store, qrText);
    expect(readSetupRecord(store)).toEqual({ setupFlag: 1, qrText });
    await flushPersistence();
    expect(order).toEqual(['licensevalue', 'newurl']);
    const nextProcess = await createStoreOpener(backend).obtain();
    expect(readSetupRecord(nextProcess)).toEqual({ setupFlag: 1, qrText });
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
