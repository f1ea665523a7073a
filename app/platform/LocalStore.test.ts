/*
 * Pins down how values turn into stored text and back, in both the promise form and the callback
 * form of reading. The tests look at the raw text through AsyncStorage, beside what `LocalStore`
 * returns, so a change in the stored format shows even when a round trip would still succeed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { LocalStore } from './LocalStore';

// The storage mock keeps its entries between tests, and the missing-key cases need an empty store.
beforeEach(() => AsyncStorage.clear());

describe('LocalStore', () => {
  // Columns: label, value written, raw text stored, value read back. The number 0 is false-like
  // and becomes `null`, while the text "0" is truthy and survives as `"0"` with its quotes.
  it.each<[string, unknown, string, unknown]>([
    ['a text', '1', '"1"', '1'],
    ['the empty text', '', 'null', null],
    ['null', null, 'null', null],
    ['nothing', undefined, 'null', null],
    ['false', false, 'null', null],
    ['zero', 0, 'null', null],
    ['a record', { a: 1 }, '{"a":1}', { a: 1 }],
    ['the text "0"', '0', '"0"', '0'],
  ])('writes %s as JSON and reads it back', async (_label, value, stored, read) => {
    await LocalStore.setStorageItem('REGISTRATIONID_FLAG', value);
    expect(await AsyncStorage.getItem('REGISTRATIONID_FLAG')).toBe(stored);
    expect(await LocalStore.getStorageItemAsync('REGISTRATIONID_FLAG')).toEqual(read);
  });

  it('reads a key that was never written as null', async () => {
    await expect(LocalStore.getStorageItemAsync('TOKEN')).resolves.toBeNull();
  });

  // The promise form passes the parse error on; the callback form below answers the same text with
  // `onMissing`.
  it('fails a read of text that is not JSON', async () => {
    await AsyncStorage.setItem('TOKEN', 'plain');
    await expect(LocalStore.getStorageItemAsync('TOKEN')).rejects.toThrow();
  });

  it('removes a key', async () => {
    await LocalStore.setStorageItem('TOKEN', 't');
    await LocalStore.removeStorageItem('TOKEN');
    expect(await AsyncStorage.getItem('TOKEN')).toBeNull();
  });

  describe('callback form', () => {
    // A stored `null` is four characters of text, so it counts as found with the value null; the
    // promise form gives null for both that and a missing key.
    it.each<[string, string | null, 'found' | 'missing', unknown]>([
      ['a stored text', '"1"', 'found', '1'],
      ['a stored null', 'null', 'found', null],
      ['a missing key', null, 'missing', undefined],
      ['text that is not JSON', 'plain', 'missing', undefined],
    ])('answers %s', async (_label, stored, outcome, value) => {
      if (stored !== null) await AsyncStorage.setItem('K', stored);
      // Whichever callback runs first settles the promise, and the tag records which one it was.
      const answer = await new Promise<[string, unknown]>((resolve) =>
        LocalStore.getStorageItemSync(
          'K',
          (v) => resolve(['found', v]),
          () => resolve(['missing', undefined]),
        ),
      );
      expect(answer).toEqual([outcome, value]);
    });
  });
});
