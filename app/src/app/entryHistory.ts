import type { NavigationContainerRef } from '@react-navigation/native';

import type { EntryState } from '../core/shell';
import type { LinkedParamList } from './linking';

/** The stack to reset to once consent is stored. Phones keep no history of addresses: it stands as made. */
export function stackToOpen(state: EntryState, _navigation: NavigationContainerRef<LinkedParamList>): EntryState {
  return state;
}
