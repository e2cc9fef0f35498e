// Every persisted value goes through here; the keys live in one place.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const PreferenceKeys = {
  languageCode: 'language_code',
  lumetraNumber: 'lumetra_number',
} as const;

export type PreferenceKey = (typeof PreferenceKeys)[keyof typeof PreferenceKeys];

export const Preferences = {
  // Resolves to null for a key that holds nothing. A read error is not caught here and reaches the
  // caller as a rejection.
  async getString(key: PreferenceKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  // A failed write is logged and reported as false instead of thrown, so callers learn of it
  // through the result alone.
  async setString(key: PreferenceKey, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch (error) {
      console.log(`Could not store ${key}: ${String(error)}`);
      return false;
    }
  },
};
