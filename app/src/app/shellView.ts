import { createContext } from 'react';

/** What the header shows of App's state: handed down by context, so a change redraws headers, not screens. */
export interface ShellView {
  wait: boolean;
  statusBarHeight: number;
}

export const ShellViewContext = createContext<ShellView>({ wait: false, statusBarHeight: 0 });
