import { ToastAndroid } from 'react-native';
import { toasts } from './toasts.native';

it('shows a long toast at the bottom, offset across and up as asked', () => {
  const show = jest.spyOn(ToastAndroid, 'showWithGravityAndOffset').mockImplementation(() => undefined);
  toasts.showLong('appState => background', { xOffset: 25, yOffset: 50 });
  expect(show).toHaveBeenCalledWith('appState => background', ToastAndroid.LONG, ToastAndroid.BOTTOM, 25, 50);
});
