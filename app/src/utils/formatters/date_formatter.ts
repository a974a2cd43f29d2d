/**
 * Date-times as "dd/MM/yyyy HH:mm:ss" in the device's local time (the records
 * carry local date-times).
 */

export interface DateFormatter {
  format(date: Date): string;
}

const two = (n: number) => String(n).padStart(2, '0');

function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export const dateFormatter: DateFormatter = { format: formatDate };
