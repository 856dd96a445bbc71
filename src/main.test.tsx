import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { MyApp } from './main';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
// The window's insets are known at once, as on a device after its first frame.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./Screens/HomePage', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomePage: () => <Text>home screen</Text> };
});

describe('MyApp', () => {
  test.each<{ when: string; fonts: [boolean, Error | null]; drawn: boolean }>([
    { when: 'while the typeface loads', fonts: [false, null], drawn: false },
    { when: 'once it has loaded', fonts: [true, null], drawn: true },
    {
      when: 'when it cannot be loaded (in the system’s typeface)',
      fonts: [false, new Error('font failed')],
      drawn: true,
    },
  ])('$when, draws the home screen: $drawn', async ({ fonts, drawn }) => {
    jest.mocked(useFonts).mockReturnValue(fonts);

    await render(<MyApp />);

    expect(screen.queryByText('home screen') !== null).toBe(drawn);
  });
});
