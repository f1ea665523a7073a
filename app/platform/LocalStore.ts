import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The app's private key-value storage. Values are kept as JSON text; anything false-like
 * (absent, null, false, 0, empty text) is written as `null` and reads back as null.
 */
export const LocalStore = {
  setStorageItem(key: string, value: unknown): Promise<void> {
    return AsyncStorage.setItem(key, JSON.stringify(value ? value : null));
  },

  removeStorageItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },

  /** Resolves to the stored value, or null when it is missing or false-like; fails on non-JSON text. */
  async getStorageItemAsync<T = unknown>(key: string): Promise<T | null> {
    const text = await AsyncStorage.getItem(key);
    if (text === null) return null;
    const value = JSON.parse(text) as T;
    return value ? value : null;
  },

  /** Callback form: `onFound` with the parsed value when non-empty text is stored, else `onMissing`. */
  getStorageItemSync(key: string, onFound: (value: unknown) => void, onMissing: () => void): void {
    AsyncStorage.getItem(key).then(
      (text) => {
        if (!text) {
          onMissing();
          return;
        }
        let value: unknown;
        try {
          value = JSON.parse(text);
        } catch {
          onMissing();
          return;
        }
        onFound(value);
      },
      () => onMissing(),
    );
  },
};
