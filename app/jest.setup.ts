// The native store is not there under Jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The typeface loads asynchronously on phones; tests draw screens at once.
jest.mock('./src/platform/font', () => ({ useKaiFont: () => true }));
