// Accra keeps UTC all year, so Accra time is the instant's UTC wall clock.

const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" in Accra. */
export function formatAccraTime(instant: Date): string {
  return `${twoDigits(instant.getUTCHours())}:${twoDigits(instant.getUTCMinutes())}`;
}

/** "EEE d MMM, HH:mm" in Accra, with English names whatever the phone's language. */
export function formatAccraDayTime(instant: Date): string {
  const day = days[instant.getUTCDay()];
  const month = months[instant.getUTCMonth()];
  return `${day} ${instant.getUTCDate()} ${month}, ${formatAccraTime(instant)}`;
}
