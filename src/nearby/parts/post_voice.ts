// Voice clips of posts: the clip player the post pages call. Stand-in until the voice notes
// player arrives: it marks the bubble as playing and keeps a starting tap from the row under it.

export function start_pl(_path: string, el: HTMLElement, ev?: Event): void {
  const playing = el.classList.toggle('playing');
  if (playing) ev?.stopPropagation();
}
