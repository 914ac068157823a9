import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

import type { EntryState } from '../core/shell';
import type { LinkedParamList } from './linking';

// A tab opened at an address, or an address typed in, starts on a new history entry, which holds no
// state yet; a reloaded entry keeps the state the navigation wrote to it, and the entries under it.
let freshEntry = window.history.state === null;

/**
 * The stack to reset to once consent is stored. A fresh entry has nothing of the app under it, so only
 * the bottom screen is reset to, and each screen over it is pushed once the one before is written to
 * the history: each gets its own entry, and the browser's back walks down them as the header's does.
 */
export function stackToOpen(state: EntryState, navigation: NavigationContainerRef<LinkedParamList>): EntryState {
  const fresh = freshEntry;
  freshEntry = false;
  const [bottom, ...over] = state.routes;
  if (!fresh || over.length === 0) return state;
  // The stack's height once the last push is in: a change of another height (a navigator filling in
  // its own state) is not the one awaited.
  let height = 1;
  const stopListening = navigation.addListener('state', () => {
    if (navigation.getRootState()?.routes.length !== height) return;
    const next = over.shift();
    if (!next) {
      stopListening();
      return;
    }
    height += 1;
    // The linking writes a change to the history in a microtask after this event; a task runs after it.
    setTimeout(() => navigation.dispatch(StackActions.push(next.name, next.params)), 0);
  });
  return { index: 0, routes: [bottom] };
}
