/** How many entries a recording stand-in keeps: it runs for the app's whole life when no SDK is there. */
export const recordLimit = 1000;

/** Appends, dropping the oldest entries beyond `recordLimit`. */
export function keepRecord<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > recordLimit) list.splice(0, list.length - recordLimit);
}
