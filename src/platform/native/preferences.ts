import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '@platform/preferences';

export const nativePreferences: Preferences = {
  async ready() {
    // AsyncStorage opens lazily; one read proves it works before the first screen needs it.
    await AsyncStorage.getItem('profile');
  },
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
