import { act } from '@testing-library/react-native';

import type { Shell } from '../src/core/shell';

/** A navigator handle that records what a screen asks of it and lets a test move the focus. */
export function fakeNavigation() {
  const listeners: Record<string, (() => void)[]> = {};
  const navigation = {
    addListener: jest.fn((event: string, listener: () => void) => {
      (listeners[event] ??= []).push(listener);
      return () => {};
    }),
    navigate: jest.fn(),
    reset: jest.fn(),
    setOptions: jest.fn(),
  };
  const focus = async () => {
    await act(async () => listeners.focus?.forEach((listener) => listener()));
    await settle();
  };
  return { navigation, focus };
}

export function fakeShell(): Shell & { mess: jest.Mock } {
  return { state: { statusBarHeight: 0 }, setWait: () => {}, mess: jest.fn() };
}

/** The routes opened with `native`, with their parameters. */
export const opened = (navigation: { navigate: jest.Mock }) => navigation.navigate.mock.calls.map(([route, params]) => [route, params]);

// Taken before a test can fake the timers: a turn of the real event loop runs every promise
// callback queued, however long the chain (store, login, request, reply).
const realSetImmediate = globalThis.setImmediate;

/** Lets promises and store work finish, without moving a faked clock. */
export async function settle() {
  await act(async () => {
    await new Promise<void>((resolve) => realSetImmediate(() => resolve()));
  });
}
