import CommunitySlider from '@react-native-community/slider';
import { createElement } from 'react';
import type { ViewStyle } from 'react-native';

import type { Slider as SliderType } from './types';

// A touch drag that the page does not claim goes to the browser, and a long horizontal one
// there becomes a swipe back out of the app. `touch-action: none` keeps every drag that starts
// on the slider for the slider (react-native-web passes the property through as CSS).
const ownDrags = { touchAction: 'none' } as ViewStyle;

export const Slider: SliderType = ({ style, ...props }) => createElement(CommunitySlider, { ...props, style: [style, ownDrags] });
