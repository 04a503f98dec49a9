/** A local date at midnight from "YYYY-MM-DD". */
export function localDate(text: string): Date {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  return new Date(year, month - 1, day);
}
