/** Adds a listener once, in the order of adding; gives the function that removes it. */
export function addListener<T>(list: T[], listener: T): () => void {
  if (!list.includes(listener)) list.push(listener);
  return () => {
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  };
}
