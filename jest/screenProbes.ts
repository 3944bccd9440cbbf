/**
 * Stand-ins for the root's screens in tests of the root itself: each draws one line of text and
 * keeps the props it was last given, so a test can read them and call the actions.
 *   jest.mock('@/home/Home', () => jest.requireActual('@test/screenProbes').probe('Home'));
 */
import { createElement } from 'react';
import { Text } from 'react-native';

export const screenProps: Record<string, any> = {};

/** A module exporting a component `name` that shows `label(props)` (default "<name> screen"). */
export function probe(name: string, label: (props: any) => string = () => `${name} screen`) {
  return {
    [name]: (props: any) => {
      screenProps[name] = props;
      return createElement(Text, null, label(props));
    },
  };
}

export function resetScreenProps(): void {
  for (const k of Object.keys(screenProps)) delete screenProps[k];
}
