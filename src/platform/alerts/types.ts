export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** Whether tapping outside closes the alert; false unless given. */
  cancelable?: boolean;
}

export interface Alerts {
  /** A modal alert; without buttons it shows the platform's default button. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}
