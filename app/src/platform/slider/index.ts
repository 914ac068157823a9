/*
 * Renders the community slider for phones, passing the props on unchanged.
 */
import CommunitySlider from '@react-native-community/slider';
import { createElement } from 'react';

import type { Slider as SliderType } from './types';

export const Slider: SliderType = (props) => createElement(CommunitySlider, props);
