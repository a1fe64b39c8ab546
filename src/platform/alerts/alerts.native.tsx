import { Alert } from 'react-native';
import type { Alerts } from './types';

export const alerts: Alerts = {
  alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, { cancelable: options?.cancelable ?? false }),
};

/** The platform draws its own alerts; nothing to render. */
export const AlertHost = () => null;
