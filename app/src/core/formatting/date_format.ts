/**
 * The app's two date patterns, in English (United States), in the device's local time. Built from the
 * platform's date parts rather than its finished text, which puts a narrow no-break space before AM/PM.
 */

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

function clock(date: Date): { hour12: number; marker: 'AM' | 'PM' } {
  const hours = date.getHours();
  return { hour12: hours % 12 === 0 ? 12 : hours % 12, marker: hours < 12 ? 'AM' : 'PM' };
}

/** "MMM d, h:mm a": Mar 5, 3:15 PM. */
export function formatMonthDayTime(date: Date): string {
  const { hour12, marker } = clock(date);
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${hour12}:${two(date.getMinutes())} ${marker}`;
}

/** "dd MMM yyyy • hh:mm a": 05 Mar 2024 • 03:15 PM. */
export function formatDayMonthYearTime(date: Date): string {
  const { hour12, marker } = clock(date);
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${two(date.getDate())} ${monthNames[date.getMonth()]} ${year} • ${two(hour12)}:${two(date.getMinutes())} ${marker}`;
}
