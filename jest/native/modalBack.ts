// Follows react-native/ReactAndroid/src/main/java/com/facebook/react/views/modal/ReactModalHostView.kt.
/**
 * A Modal on Android is a dialog window of its own: while one shows, the back key goes to
 * that dialog, which asks JavaScript to close it through the Modal's `onRequestClose` (it fails
 * when there is none); the Activity's back handlers (BackHandler) hear nothing of it.
 */
import { act, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

/** Presses the back key on the topmost Modal showing. */
export function pressBackOnModal(): void {
  const showing = screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible !== false);
  const top = showing[showing.length - 1];
  if (!top) throw new Error('no Modal is showing');
  const requestClose: (() => void) | undefined = top.props.onRequestClose;
  if (!requestClose)
    throw new Error(
      'onRequestClose callback must be set if back key is expected to close the modal',
    );
  act(() => requestClose());
}
