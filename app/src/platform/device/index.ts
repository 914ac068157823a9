import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  async uniqueId() {
    if (Platform.OS === 'ios') {
      // iOS has no id before the first unlock after a restart; a shared stand-in would merge users.
      const id = await Application.getIosIdForVendorAsync();
      if (!id) throw new Error('device id not available yet');
      return id;
    }
    return Application.getAndroidId();
  },
  version() {
    return Application.nativeApplicationVersion ?? '1.0.0';
  },
};
