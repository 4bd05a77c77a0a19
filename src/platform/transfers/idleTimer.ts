/** Calls `onIdle` once `ms` pass without a `touch`; `stop` ends it. */
export function idleTimer(ms: number, onIdle: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  };
  touch();
  return { touch, stop: () => clearTimeout(timer) };
}
