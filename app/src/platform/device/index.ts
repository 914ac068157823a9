import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { DeviceInfo } from './types';

export const device: DeviceInfo = {
  async uniqueId() {
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? 'ios-unknown';
    return Application.getAndroidId();
  },
  version() {
    return Application.nativeApplicationVersion ?? '1.0.0';
  },
};
