const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds, each at least two digits; there is no hour field (75:30). */
export function formatTime(seconds: number): string {
  const t = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${twoDigits(Math.floor(t / 60))}:${twoDigits(Math.floor(t % 60))}`;
}
