import { StyleSheet } from 'react-native';

import { theme } from './theme';

/**
 * What the bottom sheets with a text field share: the field's frame (each sheet sets its own
 * size and padding), the notice line under it and the row of Cancel and the main action.
 */
export const sheetStyles = StyleSheet.create({
  input: {
    color: theme.text,
    backgroundColor: theme.bg,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: theme.inputBorder,
    fontSize: 15,
  },
  notice: { color: theme.green2, textAlign: 'center', fontSize: 13, marginTop: 10 },
  buttons: { flexDirection: 'row', marginTop: 14 },
  button: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  cancel: { borderWidth: 1, borderColor: theme.border, marginRight: 10 },
  cancelText: { color: theme.text, fontSize: 15, fontWeight: '600' },
  main: { backgroundColor: theme.green },
  mainText: { color: theme.onAccent, fontSize: 15, fontWeight: '700' },
});
