import { Text, type StyleProp, type TextStyle } from 'react-native';

const RULE_ID = 'pipwick-avatar-letter';

// The letter is drawn as generated content, not as text of the page: a button holding an
// avatar is named by the words it shows ("Maria"), and the initial drawn beside them is no
// part of that name for the browser's checks or for voice control.
if (typeof document !== 'undefined' && !document.getElementById(RULE_ID)) {
  const rule = document.createElement('style');
  rule.id = RULE_ID;
  rule.textContent = '[data-avatar-letter]::before{content:attr(data-avatar-letter)}';
  document.head.appendChild(rule);
}

/** The letter drawn in an avatar. */
export function AvatarLetter({ letter, style }: { letter: string; style: StyleProp<TextStyle> }) {
  // react-native-web writes `dataSet` as data-* attributes; React Native's types do not list it.
  const data = { dataSet: { avatarLetter: letter } } as object;
  return <Text style={style} {...data} />;
}
