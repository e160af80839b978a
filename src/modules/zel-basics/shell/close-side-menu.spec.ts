/*
 * Drives `closeSideMenu` against a fake menu whose animation the test ends by hand. `fakeMenu`
 * keeps one mutable state that close, isOpen and isAnimating all read, and `finish` changes that
 * state before it fires the matching Ionic event. The `closes` list records the answer to each
 * close request, so `[false, true]` reads as one refused while animating and one that worked.
 */
import { closeSideMenu, type SideMenuControl } from './close-side-menu';

/** A menu with Ionic's rules: no close while it animates; open only once its opening has ended. */
function fakeMenu(state: { animating: boolean; open: boolean }, opensWhileAsked = false) {
  const el = new EventTarget() as EventTarget & { isOpen(): Promise<boolean> };
  el.isOpen = async () => state.open;
  const closes: boolean[] = [];
  const control: SideMenuControl = {
    close: async () => {
      const taken = !state.animating && state.open;
      if (taken) state.open = false;
      closes.push(taken);
      return taken;
    },
    get: async () => el as unknown as HTMLIonMenuElement,
    isAnimating: async () => {
      const animating = state.animating;
      // The opening ends right after the answer, before the next question.
      if (opensWhileAsked && animating) queueMicrotask(() => finish(true));
      // The answer is the value read before the microtask was queued, so the caller hears
      // "animating" although the menu is open a moment later; only the event listener can notice
      // that.
      return animating;
    },
  };
  const finish = (open: boolean) => {
    state.animating = false;
    state.open = open;
    el.dispatchEvent(new Event(open ? 'ionDidOpen' : 'ionDidClose'));
  };
  return { control, closes, finish, state };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('closeSideMenu', () => {
  it('closes an open menu at once', async () => {
    const m = fakeMenu({ animating: false, open: true });
    await closeSideMenu(m.control);
    expect(m.closes).toEqual([true]);
    expect(m.state.open).toBe(false);
  });

  it('closes a menu that is still opening once it has opened', async () => {
    const m = fakeMenu({ animating: true, open: false });
    await closeSideMenu(m.control);
    // The call has already returned here although the menu is still opening: what remains is a
    // listener waiting for ionDidOpen.
    expect(m.closes).toEqual([false]);
    m.finish(true);
    await settle();
    expect(m.closes).toEqual([false, true]);
    expect(m.state.open).toBe(false);
  });

  it('closes a menu whose opening ends between two of its questions', async () => {
    const m = fakeMenu({ animating: true, open: false }, true);
    await closeSideMenu(m.control);
    await settle();
    expect(m.closes).toEqual([false, true]);
    expect(m.state.open).toBe(false);
  });

  it('leaves a later opening alone when this one was called off', async () => {
    const m = fakeMenu({ animating: true, open: false });
    await closeSideMenu(m.control);
    // The called-off opening fires ionDidClose, which takes both listeners off, so the second
    // opening meets nobody and the menu stays open.
    m.finish(false);
    m.finish(true);
    await settle();
    expect(m.closes).toEqual([false]);
    expect(m.state.open).toBe(true);
  });

  it('does nothing more for a menu already closing', async () => {
    // Animating while still open stands for a closing under way, so the first request is refused
    // and the ionDidClose that follows ends the matter.
    const m = fakeMenu({ animating: true, open: true });
    await closeSideMenu(m.control);
    m.finish(false);
    m.finish(true);
    await settle();
    expect(m.closes).toEqual([false]);
  });
});
