import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiBase } from '../core/ApiBase';
import { colours } from './theme';

// Screens place it without navigation, route or shell: the base then registers and reaches nothing.
interface Props {
  children?: ReactNode;
  navigation?: never;
  route?: never;
  t?: never;
}

/** The grey ground under a screen's content; placed without navigation or shell. */
export class GBody extends ApiBase<Props> {
  override render() {
    return <View style={styles.body}>{this.props.children}</View>;
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colours.ground },
});
