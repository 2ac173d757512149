/** Seconds as minutes and seconds, "4:05"; a dash where no order gave a time. */
export function durationText(seconds: number | null): string {
  if (seconds === null) return '—';
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** An hour of the day as the span it names, "11:00–12:00"; a dash with no orders. */
export function hourText(hour: number | null): string {
  if (hour === null) return '—';
  const pad = (h: number) => `${String(h).padStart(2, '0')}:00`;
  return `${pad(hour)}–${pad(hour + 1)}`;
}
