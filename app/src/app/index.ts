import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

import { watchInputKind } from '../platform/focusRing';
import { keepLaunchScreen } from '../platform/launchScreen';
import { App } from './App';

// The start screen hides the launch screen once it is mounted.
keepLaunchScreen();
watchInputKind();
LogBox.ignoreLogs(['Remote debugger']);

registerRootComponent(App);
