// Progress rings: the page's SVG circle of 60 px with a ring 3 px wide, filled to its percent.

export const RING_SIZE = 60;
export const RING_WIDTH = 3;
const R = (RING_SIZE - RING_WIDTH) / 2;
export const RING_LENGTH = 2 * Math.PI * R;

/** Fills a ring to its percent. */
export function drawRing(svg: Element): void {
  const p = Number(svg.getAttribute('data-percent')) || 0;
  svg.querySelector('.ring-fill')?.setAttribute('stroke-dashoffset', (RING_LENGTH * (1 - p / 100)).toFixed(2));
}
