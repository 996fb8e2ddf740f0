/** Removes the first occurrence of item from the list; returns whether it was there. */
export function removeFirst<T>(list: T[], item: T): boolean {
  const at = list.indexOf(item);
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** Appends fn to the list; the returned function removes it again. */
export function addListener<T>(list: T[], fn: T): () => void {
  list.push(fn);
  return () => {
    removeFirst(list, fn);
  };
}
