/**
 * A round badge holding the first character of a text: buyers, accounts and the seller. It is
 * decoration: screen readers skip it, and the name beside it says who it is.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AvatarLetter } from './AvatarLetter';
import { initial } from './display';
import { theme } from './theme';

type Props = {
  /** The text whose first character is shown ("?" when empty). */
  text: string | null | undefined;
  size: number;
  background: string;
  color?: string;
  /** Size of the letter; two fifths of the circle by default. */
  letterSize?: number;
  style?: StyleProp<ViewStyle>;
};

export function AvatarCircle({
  text,
  size,
  background,
  color = theme.onAccent,
  letterSize,
  style,
}: Props) {
  return (
    <View
      aria-hidden
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
        style,
      ]}
    >
      <AvatarLetter
        letter={initial(text)}
        style={[styles.letter, { color, fontSize: letterSize ?? Math.round(size * 0.4) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '700' },
});
