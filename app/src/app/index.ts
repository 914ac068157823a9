import { registerRootComponent } from 'expo';
import { LogBox } from 'react-native';

// Focus rings in the browser for keyboard users only.
import '../platform/focusRing';
import { keepLaunchScreen } from '../platform/launchScreen';
import { keepDragsInApp } from '../platform/page';
import { App } from './App';

// The start screen hides the launch screen once it is mounted.
keepLaunchScreen();
keepDragsInApp();
LogBox.ignoreLogs(['Remote debugger']);

registerRootComponent(App);
