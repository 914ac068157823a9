/*
 * Shows a web address in a native web view that fills its space, whatever origin it has.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPage as WebPageType } from './types';

const ANY_ORIGIN = ['*'];

export const WebPage: WebPageType = ({ uri }) => (
  <WebView source={{ uri }} originWhitelist={ANY_ORIGIN} style={styles.page} />
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
