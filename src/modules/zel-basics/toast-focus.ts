/** Overlays whose focus trap the screen framework keeps: it sends focus back from a toast. */
export const TRAPPING_OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
/** The screen framework's opt-out of its focus trap, per overlay. */
export const FOCUS_TRAP_DISABLE_CLASS = 'ion-disable-focus-trap';
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function stops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.matches(':disabled') && !el.closest('[hidden], .overlay-hidden'),
  );
}

/** The focused element, also inside shadow roots. */
function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** The overlay on top, as the screen framework finds it: the last open one. */
function topOverlay(doc: Document, toast: HTMLElement, overlays: string): HTMLElement | undefined {
  return [...doc.querySelectorAll<HTMLElement>(overlays)]
    .filter((el) => el !== toast && !el.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * Lets the keyboard reach a toast shown over an overlay: the trap of the overlay on top (at
 * each Tab: a loading overlay may close in between) is lifted, and Tab cycles through that
 * overlay's controls and the toast's buttons instead, never to the page behind. Returns the
 * undo; without an open overlay Tab is left alone. `overlays` selects the trapping overlays.
 */
export function shareFocusWithToast(
  toast: HTMLElement,
  doc: Document = document,
  overlays: string = TRAPPING_OVERLAYS,
): () => void {
  const lifted = new Set<HTMLElement>();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !toast.isConnected) return;
    const overlay = topOverlay(doc, toast, overlays);
    if (!overlay) return;
    if (!overlay.classList.contains(FOCUS_TRAP_DISABLE_CLASS)) {
      overlay.classList.add(FOCUS_TRAP_DISABLE_CLASS);
      lifted.add(overlay);
    } else if (!lifted.has(overlay)) {
      // Trapping nothing of its own accord: not ours to steer.
      return;
    }
    const cycle = [...stops(overlay), ...stops(toast.shadowRoot ?? toast)];
    if (cycle.length === 0) return;
    const at = cycle.indexOf(deepActiveElement(doc) as HTMLElement);
    const next =
      at < 0 ? (event.shiftKey ? cycle.length - 1 : 0) : (at + (event.shiftKey ? cycle.length - 1 : 1)) % cycle.length;
    event.preventDefault();
    cycle[next].focus();
  };
  doc.addEventListener('keydown', onKeyDown, true);
  return () => {
    doc.removeEventListener('keydown', onKeyDown, true);
    for (const overlay of lifted) overlay.classList.remove(FOCUS_TRAP_DISABLE_CLASS);
    lifted.clear();
  };
}
