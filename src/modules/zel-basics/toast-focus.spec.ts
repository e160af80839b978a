/*
 * Checks how Tab moves between an open overlay and a toast while `shareFocusWithToast` is active.
 * `screen` builds a page with a hidden popover, an open one and a toast, and its `tab` helper
 * sends a key press and reports whether the default was prevented. A synthetic key press moves no
 * focus by itself, so any change of focus comes from the code under test.
 */
import { FOCUS_TRAP_DISABLE_CLASS, shareFocusWithToast as share } from './toast-focus';

// Stand-ins for the screen framework's elements, which may be defined (and draw themselves) in this test run.
const OVERLAYS = 'x-popover,x-loading';
const shareFocusWithToast = (toast: HTMLElement) => share(toast, document, OVERLAYS);

/** A page button, an open popover with two buttons (one disabled) and a toast with a button in its shadow root. */
function screen() {
  // The hidden popover comes first and is skipped as an overlay, so "old" is never a stop. The
  // disabled "off" is filtered out too, which leaves the cycle info, confirm, ok.
  document.body.innerHTML = `
    <button id="page">page</button>
    <x-popover class="overlay-hidden"><button id="old">old</button></x-popover>
    <x-popover><button id="info">info</button><button id="off" disabled>off</button><button id="confirm">confirm</button></x-popover>
    <x-toast></x-toast>`;
  const toast = document.querySelector<HTMLElement>('x-toast')!;
  toast.attachShadow({ mode: 'open' }).innerHTML = '<div><button id="ok">Ok</button></div>';
  const popover = document.querySelectorAll<HTMLElement>('x-popover')[1];
  const ok = toast.shadowRoot!.querySelector<HTMLElement>('#ok')!;
  const byId = (id: string) => document.getElementById(id)!;
  /** The focused element's id, also inside the toast. */
  const focused = () =>
    (document.activeElement === toast ? toast.shadowRoot!.activeElement : document.activeElement)?.id;
  const tab = (shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    // With focus inside the toast, `document.activeElement` is the toast element itself, so the
    // event starts there and still passes the document's capturing listener.
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { toast, popover, ok, byId, focused, tab };
}

describe('shareFocusWithToast', () => {
  // Emptying the body also disconnects the toast. A listener left on the document by a test that
  // never calls the undo then returns early, and cannot steer the next test's Tab.
  afterEach(() => (document.body.innerHTML = ''));

  it("lifts the open popover's trap and cycles Tab through its enabled controls and the toast's button, both ways", () => {
    const { toast, popover, byId, focused, tab } = screen();
    const undo = shareFocusWithToast(toast);
    byId('info').focus();
    // Array elements are evaluated in order, so each `focused()` reads the result of the `tab()`
    // before it. From info at index 0 the steps are 1, 2 and (2 + 1) % 3 = 0.
    const forward = [tab(), focused(), tab(), focused(), tab(), focused()];
    expect(forward).toEqual([true, 'confirm', true, 'ok', true, 'info']);
    expect(popover.classList.contains(FOCUS_TRAP_DISABLE_CLASS)).toBe(true);
    // Going back adds length minus one: from info (0 + 2) % 3 = 2 is ok, then (2 + 2) % 3 = 1 is
    // confirm.
    const back = [tab(true), focused(), tab(true), focused()];
    expect(back).toEqual([true, 'ok', true, 'confirm']);
    undo();
    expect(popover.classList.contains(FOCUS_TRAP_DISABLE_CLASS)).toBe(false);
    expect(tab()).toBe(false);
  });

  it('from outside the cycle Tab starts at its first control, Shift+Tab at its last', () => {
    const { toast, byId, focused, tab } = screen();
    shareFocusWithToast(toast);
    byId('page').focus();
    tab();
    expect(focused()).toBe('info');
    byId('page').focus();
    tab(true);
    expect(focused()).toBe('ok');
  });

  it('steers the overlay on top at each Tab: a loading overlay over the popover may close in between', () => {
    const { toast, popover, byId, focused, tab } = screen();
    const loading = document.createElement('x-loading');
    // The last open overlay in document order counts as the top one, so the loading element has to
    // stand after the popover.
    document.body.insertBefore(loading, toast);
    const undo = shareFocusWithToast(toast);
    byId('page').focus();
    // The loading overlay has no control: the toast's button alone.
    tab();
    expect(focused()).toBe('ok');
    loading.classList.add('overlay-hidden');
    tab();
    // With the loading overlay hidden the popover is on top again; ok is now the last of three
    // stops, so Tab wraps to info.
    expect(focused()).toBe('info');
    expect(popover.classList.contains(FOCUS_TRAP_DISABLE_CLASS)).toBe(true);
    undo();
    // Each overlay had its trap lifted at a different Tab, and the undo must restore both, not
    // just the one currently on top.
    expect([loading, popover].map((el) => el.classList.contains(FOCUS_TRAP_DISABLE_CLASS))).toEqual([false, false]);
  });

  it('stops steering once the popover is gone, and leaves other keys alone', () => {
    const { toast, popover, byId, tab } = screen();
    shareFocusWithToast(toast);
    byId('info').focus();
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    byId('info').dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
    // What is left is the hidden popover, which is no top overlay, so the key press goes through
    // untouched.
    popover.remove();
    expect(tab()).toBe(false);
  });

  it('without an open overlay, or with one that traps nothing, does nothing', () => {
    const { toast, popover, byId, tab } = screen();
    popover.classList.add('overlay-hidden');
    shareFocusWithToast(toast)();
    byId('page').focus();
    expect(tab()).toBe(false);

    popover.classList.remove('overlay-hidden');
    // The class is there before the first Tab, so the overlay never enters the set of lifted ones:
    // Tab is not steered, and the undo has nothing to take off.
    popover.classList.add(FOCUS_TRAP_DISABLE_CLASS);
    const undo = shareFocusWithToast(toast);
    byId('page').focus();
    expect(tab()).toBe(false);
    undo();
    // Lifted by someone else: stays lifted.
    expect(popover.classList.contains(FOCUS_TRAP_DISABLE_CLASS)).toBe(true);
  });
});
