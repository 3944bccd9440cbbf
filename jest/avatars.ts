/**
 * An avatar's letter as the eye sees it. Avatars are decoration for screen readers (the name
 * beside them says who it is), so the letter is found among hidden elements, and must be one.
 */
import { isHiddenFromAccessibility, screen } from '@testing-library/react-native';

type Queries = Pick<typeof screen, 'getByText'>;

export function avatarLetter(
  letter: string,
  within: Queries = screen,
): ReturnType<typeof screen.getByText> {
  const shown = within.getByText(letter, { includeHiddenElements: true });
  expect(isHiddenFromAccessibility(shown)).toBe(true);
  return shown;
}
