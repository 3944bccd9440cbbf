import { render, screen } from '@testing-library/react-native';

import App from '@/shell/App';

test('renders', () => {
  render(<App />);
  expect(screen.getByText('Pipwick')).toBeTruthy();
});
