import AsyncStorage from '@react-native-async-storage/async-storage';

import type { TextStore } from './types';

// AsyncStorage keeps its texts in localStorage in the browser, so one adapter serves both.
export const textStore: TextStore = AsyncStorage;
