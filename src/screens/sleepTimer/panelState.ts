// Whether the sleep timer's panel is open; the side menu and the player screen's mark open it.
let open = false;
const listeners = new Set<() => void>();

const set = (value: boolean) => {
  if (open === value) return;
  open = value;
  listeners.forEach((listener) => listener());
};

export const sleepTimerPanel = {
  open: () => set(true),
  close: () => set(false),
  isOpen: () => open,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
