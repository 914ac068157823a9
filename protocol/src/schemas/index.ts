// The schemas themselves, for the server and for tests that check replies. The app imports
// only the types, from the package's main entry, so the schema library stays out of its bundle.
export * from './members';
export * from './operations';
export * from './records';
