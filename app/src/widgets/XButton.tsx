import { Component } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colours } from './theme';

type ButtonStyle = ViewStyle & Pick<TextStyle, 'color' | 'fontSize'>;

interface Props {
  title?: string;
  /** "disable", "able" or "wait"; it only colours the button. */
  stage?: string;
  onPress?: () => void;
  style?: StyleProp<ButtonStyle>;
}

const GREY_STAGES = new Set(['disable', 'wait']);

/** The app's button: grey stages still act, the screen decides whether to refuse. */
export class XButton extends Component<Props> {
  private readonly onPress = () => this.props.onPress?.();

  override render() {
    const { title, stage = 'able', style } = this.props;
    const caption = title || '确定';
    const { color, fontSize, ...box } = StyleSheet.flatten(style) ?? {};
    const ground = { backgroundColor: GREY_STAGES.has(stage) ? colours.grey : colours.accent };
    // The caption size follows the style only together with a caption colour.
    const captionStyle = color == null ? null : { color, fontSize: fontSize ?? styles.caption.fontSize };
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={this.onPress} style={[styles.box, ground, box]}>
        <Text style={[styles.caption, captionStyle]}>{caption}</Text>
      </Pressable>
    );
  }
}

const styles = StyleSheet.create({
  box: { height: 36, minWidth: 80, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  caption: { color: '#FFF', fontSize: 14 },
});
