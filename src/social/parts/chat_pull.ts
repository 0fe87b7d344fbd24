// The chat's pull-down header: the container's own when it offers one, else drawn in the page
// above the message area (pull down at the top of the page, release to load).

import { getApi } from '../../platform/bridge.ts';
import { onPageRelease } from '../../shell/scope.ts';

export interface PullTexts { textDown: string; textUp: string }

/** The pull-down header some containers offer on a frame. */
interface RefreshHeader {
  setRefreshHeaderInfo(opts: Record<string, unknown>, cb: () => void): void;
  refreshHeaderLoadDone(): void;
}

export interface Pull {
  /** ends the pull: the header closes */
  done(): void;
}

const ARM_PX = 50;
const MAX_PX = 90;

const two = (n: number) => String(n).padStart(2, '0');

export function setUpPull(root: HTMLElement, head: HTMLElement | null, texts: PullTexts, onRelease: () => void): Pull {
  const api = getApi() as unknown as Partial<RefreshHeader>;
  if (typeof api.setRefreshHeaderInfo === 'function' && typeof api.refreshHeaderLoadDone === 'function') {
    api.setRefreshHeaderInfo({ visible: true, bgColor: '#f4efe3', textColor: '#8c857a', textDown: texts.textDown, textUp: texts.textUp, showTime: true }, onRelease);
    return { done: () => api.refreshHeaderLoadDone!() };
  }

  let startY: number | null = null;
  let armed = false;
  let last = '';
  const text = head?.querySelector<HTMLElement>('.text');
  const time = head?.querySelector<HTMLElement>('.time');
  const show = (px: number) => {
    if (!head) return;
    head.style.height = `${px}px`;
    armed = px >= ARM_PX;
    if (text) text.textContent = armed ? texts.textUp : texts.textDown;
    if (time) time.textContent = last;
  };
  const close = () => {
    head?.classList.remove('pulling');
    if (head) head.style.height = '0';
  };

  const down = (e: PointerEvent) => {
    if (window.scrollY > 0 || e.button !== 0) return;
    startY = e.clientY;
    armed = false;
  };
  const move = (e: PointerEvent) => {
    if (startY === null) return;
    const dy = e.clientY - startY;
    if (dy <= 0) return;
    head?.classList.add('pulling');
    show(Math.min(MAX_PX, dy / 2 + 20));
  };
  const up = () => {
    if (startY === null) return;
    startY = null;
    head?.classList.remove('pulling');
    if (!armed) {
      close();
      return;
    }
    armed = false;
    const d = new Date();
    last = `最后更新：${two(d.getHours())}:${two(d.getMinutes())}`;
    onRelease();
  };
  root.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  onPageRelease(() => {
    root.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  });
  return { done: close };
}
