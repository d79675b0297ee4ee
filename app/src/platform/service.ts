/**
 * One browser service that tests and other shells may substitute: `[get, set]`, where `set`
 * returns the function that restores the previous implementation.
 */
export function swappable<T>(initial: T): readonly [get: () => T, set: (next: T) => () => void] {
  let current = initial;
  const set = (next: T) => {
    const previous = current;
    current = next;
    return () => {
      current = previous;
    };
  };
  return [() => current, set];
}
