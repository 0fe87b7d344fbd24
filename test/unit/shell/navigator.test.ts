import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Stgr, appRouter, resetNavigator, setPageSwitch } from '../../../src/shell/navigator.ts';

const rendered: string[] = [];
const forward = (url: string) => appRouter.navigate(url, { trigger: true, animation: { type: 'slideOver', direction: 'left' } });

/** What a back navigation does to the router: the address changes and hashchange fires. */
async function back(to: string): Promise<void> {
  // replaceState changes the address without firing hashchange, so the event is dispatched by
  // hand. The await below lets promise callbacks that are already queued run before the test goes
  // on.
  history.replaceState(null, '', '#' + to);
  window.dispatchEvent(new HashChangeEvent('hashchange'));
  await Promise.resolve();
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app-container"><div id="app-main"></div></div>';
  history.replaceState(null, '', '#');
  resetNavigator();
  rendered.length = 0;
  // The container is filled synchronously, so a test can read rendered and textContent straight
  // after navigate.
  setPageSwitch((file, con) => {
    rendered.push(file);
    con.textContent = file;
  });
  appRouter.start();
});

describe('navigator', () => {
  it('two forward navigations and two backs leave the start entry only', async () => {
    appRouter.navigate('home', { trigger: true });
    expect(Stgr.Navigator.history).toHaveLength(1);
    forward('study_list?catid=50');
    forward('definition?catid=51');
    expect(Stgr.Navigator.history).toHaveLength(3);
    // The moves slide 'left' but their entries hold 'right': the stack keeps the opposite
    // direction, the one that fits leaving the page again.
    expect(Stgr.Navigator.history.slice(1).map((o) => o.animation?.direction)).toEqual(['right', 'right']);
    await back('study_list?catid=50');
    await back('home');
    // Two backs take the stack from 3 entries to 1. The one left is home, which was opened without
    // an animation.
    expect(Stgr.Navigator.history).toEqual([{ trigger: true }]);
    expect(rendered).toEqual(['home', 'study_list', 'definition', 'study_list', 'home']);
    expect(document.getElementById('app-main')!.textContent).toBe('home');
    expect(document.querySelectorAll('#app-main')).toHaveLength(1);
  });

  it('the current fragment renders nothing again; a new random parameter does', () => {
    appRouter.navigate('home', { trigger: true });
    // The second call names the fragment already open and is dropped. rand=2 makes a different
    // fragment of the same route, so cart is rendered twice, not three times.
    forward('cart?rand=1');
    forward('cart?rand=1');
    forward('cart?rand=2');
    expect(rendered).toEqual(['home', 'cart', 'cart']);
  });

  it('inform_detail shows the news tab page; an unknown fragment keeps the page', () => {
    appRouter.navigate('home', { trigger: true });
    forward('inform_detail');
    forward('wodeshangpin');
    expect(rendered).toEqual(['home', 'inform']);
    expect(document.getElementById('app-main')!.textContent).toBe('inform');
  });

  it('an unknown animation fails and keeps the old page', () => {
    appRouter.navigate('home', { trigger: true });
    // The throw must not cost the user the current page: #app-main still holds home afterwards.
    expect(() => appRouter.navigate('mine', { trigger: true, animation: { type: 'spin', direction: 'left' } })).toThrow('Animation Not Available');
    expect(document.getElementById('app-main')!.textContent).toBe('home');
  });

  it('animated renders swap in a fresh #app-main as the first child', () => {
    vi.useFakeTimers();
    appRouter.navigate('home', { trigger: true });
    const first = document.getElementById('app-main');
    forward('mine');
    const now = document.getElementById('app-main')!;
    expect(now).not.toBe(first);
    expect(document.getElementById('app-container')!.firstElementChild).toBe(now);
    expect(now.classList.contains('initial')).toBe(true);
    // A timer takes the 'initial' class off, so fake timers are needed to see the element both
    // before and after that step.
    vi.advanceTimersByTime(1);
    expect(now.classList.contains('initial')).toBe(false);
    vi.useRealTimers();
  });
});
