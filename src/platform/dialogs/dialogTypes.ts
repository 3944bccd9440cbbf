/** Shapes shared by both dialog adapters. */

export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** Dialogs that belong together (one signed-in session's): any object, compared by identity. */
export type DialogGroup = object;
