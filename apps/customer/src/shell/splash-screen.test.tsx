/*
 * Checks that the splash draws its progress indicator, found by accessibility label.
 */
import { render, screen } from '@testing-library/react-native';
import { SplashScreen } from './splash-screen';

test('the splash shows a progress indicator', () => {
  render(<SplashScreen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
});
