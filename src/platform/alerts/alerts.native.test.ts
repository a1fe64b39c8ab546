/*
 * Puts a spy in place of the platform's alert and checks what the wrapper hands over, with
 * cancelable filled in as false when no options are given.
 */
import { Alert } from 'react-native';
import { alerts } from './alerts.native';

it.each([
  [undefined, false],
  [{ cancelable: true }, true],
])('passes the buttons on and closes on a tap outside only when asked (%j)', (options, cancelable) => {
  const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const buttons = [{ text: 'OK', onPress: jest.fn() }];
  alerts.alert('Varelune', 'No Album for the user', buttons, options);
  expect(show).toHaveBeenCalledWith('Varelune', 'No Album for the user', buttons, { cancelable });
});
