import { Component, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictures } from '../static';
import { softShadow } from './theme';

interface Props {
  /** The card's body. */
  children?: ReactNode;
  title?: string;
  /** A grey note after the title. */
  note?: string;
  /** Also shows the "增加词语" action. */
  onCustom?: () => void;
  style?: StyleProp<ViewStyle>;
}

const RADIUS = 4;

/** A white card with a header bar; only its add action reacts to touches. */
export class Gcard extends Component<Props> {
  private readonly onCustom = () => this.props.onCustom?.();

  override render() {
    const { children, title, note, onCustom, style } = this.props;
    // The shadow sits on the outer box and the clipping on the inner one: a clipping box drops its own shadow on iOS.
    return (
      <View style={[styles.card, style]}>
        <View style={styles.clip}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            {note ? <Text style={styles.note}>{note}</Text> : null}
            <View style={styles.spacer} />
            {onCustom ? (
              <Pressable accessibilityRole="button" accessibilityLabel="增加词语" onPress={this.onCustom} style={styles.action}>
                <Image source={pictures.cardAdd} style={styles.actionIcon} />
                <Text style={styles.actionText}>增加词语</Text>
              </Pressable>
            ) : null}
          </View>
          {children}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 9, marginTop: 9, borderRadius: RADIUS, backgroundColor: '#FFF', ...softShadow },
  clip: { flexGrow: 1, borderRadius: RADIUS, overflow: 'hidden' },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: '#DAE3F0' },
  title: { fontSize: 13, color: '#333' },
  note: { marginLeft: 5, fontSize: 12, color: '#B2B2B2' },
  spacer: { flex: 1 },
  action: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  actionIcon: { width: 14, height: 14, marginRight: 4 },
  actionText: { fontSize: 12, color: '#809AD5' },
});
