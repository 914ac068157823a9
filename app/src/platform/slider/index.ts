export { default as Slider } from '@react-native-community/slider';
