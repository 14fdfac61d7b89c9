import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import { MyApp } from '../app/MyApp';
import { registerComponents } from '../app/registerComponents';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 412, height } },
});

describe('the splash screen', () => {
  it('stays until the screen is laid out, then is hidden once', () => {
    registerComponents();
    render(<MyApp />);
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    // The event reaches the screen's frame, which holds the bar.
    fireEvent(screen.getByTestId('top-bar'), 'layout', layout(915));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    // Later layouts (a keyboard, a rotation) leave it alone.
    fireEvent(screen.getByTestId('top-bar'), 'layout', layout(600));
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});
