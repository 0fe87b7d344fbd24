// The indicator of a running voice recording: the element #rotate_border turns 14 degrees every 100 ms.

export let deg = 0;
export let rotate_clock: ReturnType<typeof setInterval> | null = null;

/** Starts the indicator; a call while it runs does nothing. */
export function rotate_border(): void {
  if (rotate_clock !== null) return;
  rotate_clock = setInterval(() => {
    deg += 14;
    const el = document.getElementById('rotate_border');
    if (el) el.style.transform = `rotate(${deg}deg)`;
  }, 100);
}

/** Stops the indicator and resets its angle (the recorder calls it). */
export function stop_rotate_border(): void {
  if (rotate_clock !== null) clearInterval(rotate_clock);
  rotate_clock = null;
  deg = 0;
}
