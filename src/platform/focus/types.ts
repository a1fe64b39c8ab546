/** An element on screen: the instance a ref of a React Native host component holds. */
export type FocusTarget = object;

/** Moving the keyboard focus and the screen reader's focus between parts of the screen. */
export interface FocusControl {
  /** Puts the focus on the element; nothing happens without one. */
  moveTo(target: FocusTarget | null): void;
  /** Calls the listener when the Escape key is pressed, where there is such a key; returns the unsubscribe. */
  onEscapeKey(listener: () => void): () => void;
}
