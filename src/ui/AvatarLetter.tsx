import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The letter drawn in an avatar. */
export function AvatarLetter({ letter, style }: { letter: string; style: StyleProp<TextStyle> }) {
  return <Text style={style}>{letter}</Text>;
}
