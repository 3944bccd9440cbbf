import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ModalFrame } from '@/ui/ModalFrame';
import { setReduceMotion } from '@test/fakeMotion';

test('the update and lesson viewers’ frame slides in, and appears at once under reduced motion', () => {
  render(
    <ModalFrame visible onRequestClose={() => {}} label="Lesson player" background="#000">
      <Text>Player</Text>
    </ModalFrame>,
  );
  const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;
  expect(animation()).toBe('slide');
  act(() => setReduceMotion(true));
  expect(animation()).toBe('none');
  act(() => setReduceMotion(false));
  expect(animation()).toBe('slide');
});
