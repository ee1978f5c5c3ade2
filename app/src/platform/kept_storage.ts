/**
 * Where the last good answers of the reads are kept on the device: the same key-value
 * store as the preferences (a file on phones, the browser's local storage on the web),
 * under keys of their own. The kept answers bound their own size.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface DeviceKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const keptStorage: DeviceKeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
