/** The large spinner a screen shows while its first load is under way, named for TalkBack. */
import { ActivityIndicator } from 'react-native';

import { theme } from './theme';

export function LoadingIndicator({ label }: { label: string }) {
  return (
    <ActivityIndicator
      size="large"
      color={theme.green}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}
