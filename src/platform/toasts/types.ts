export interface ToastPlacement {
  xOffset: number;
  yOffset: number;
}

export interface Toasts {
  /** A long toast at the bottom of the screen. */
  showLong(message: string, placement: ToastPlacement): void;
}
