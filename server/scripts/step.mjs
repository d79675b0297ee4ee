/**
 * Runs one step of a start-up, saying what it does before and how long it took after, so a first
 * run that installs and builds for a minute or two never sits silent.
 * @template T
 * @param {string} what e.g. "Building the app"
 * @param {() => T} fn (its promise is awaited when it returns one)
 * @param {(line: string) => void} [say] where the lines go (the console by default)
 * @returns {T}
 */
export function step(what, fn, say = console.log) {
  say(`${what}...`);
  const started = performance.now();
  const result = fn();
  const done = () => say(`${what}: done in ${seconds(started)}`);
  // A step that runs in the background (a child process awaited) is done when its promise is.
  if (result instanceof Promise) return result.then((value) => (done(), value));
  done();
  return result;
}

/**
 * @param {number} since a performance.now() reading
 * @returns {string} e.g. "12.3 s"
 */
export function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}
