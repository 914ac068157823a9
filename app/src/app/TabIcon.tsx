import { Image, type ImageSourcePropType } from 'react-native';

interface Props {
  pictures: { selected: ImageSourcePropType; unselected: ImageSourcePropType };
  focused: boolean;
  /** The size the tab bar proposes. */
  size: number;
}

const SCALE = 0.9;

/** A tab's own picture for its state, drawn untinted. */
export function TabIcon({ pictures, focused, size }: Props) {
  const side = size * SCALE;
  return (
    <Image testID="tab-icon" source={focused ? pictures.selected : pictures.unselected} style={{ width: side, height: side }} />
  );
}
