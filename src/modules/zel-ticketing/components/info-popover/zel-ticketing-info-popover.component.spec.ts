/*
 * Checks the information popover shown around a ticket scan: its texts, the "don't show again" box
 * and what OK does. OK closes the popover through its own overlay reference, or through the
 * controller when there is none, and writes the choice to storage only if the box is ticked. The
 * tests use an in-memory storage that can be told to fail its writes, and stubbed dismiss
 * functions that show which way the popover was closed.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStorage } from '../../../../platform/storage/key-value-storage';
import { MemoryKeyValueStorage } from '../../../../testing/memory-storage';
import { ZelTicketingInfoPopoverComponent } from './zel-ticketing-info-popover.component';

const TEXTS = {
  popup_enter_ticket_id_attention_text: 'Attention',
  ticket_scan_info: 'Your PIN <b>changes</b>',
  button_ok: 'OK',
  checkbox_dont_show_again: "Don't show again",
};

/**
 * failWrites makes only the set operation fail. With asOverlay false the component gets no overlay
 * reference, so closing has to go through the controller.
 */
function setup({ failWrites = false, asOverlay = true } = {}) {
  const storage = new MemoryKeyValueStorage();
  if (failWrites) storage.plan = (op) => (op === 'set' ? { fail: true } : undefined);
  const controller = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: KeyValueStorage, useValue: storage },
      { provide: PopoverController, useValue: controller },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingInfoPopoverComponent);
  const overlay = { dismiss: vi.fn(async () => true) };
  // The screen framework hands the opened popover its overlay.
  if (asOverlay) fixture.componentInstance.popover = overlay;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const q = <T extends Element>(selector: string) => el.querySelector<T>(selector)!;
  return {
    fixture,
    storage,
    controller,
    overlay,
    popover: fixture.componentInstance,
    el,
    box: q<HTMLInputElement>('.zel-ticketing-info-popover__checkbox'),
    rowLabel: q<HTMLElement>('.zel-ticketing-info-popover__again-label'),
    ok: q<HTMLButtonElement>('.zel-ticketing-info-popover__ok'),
  };
}

describe('ZelTicketingInfoPopoverComponent', () => {
  it('shows the warning, the information and the box, unticked; server texts as text', () => {
    const { el, box } = setup();
    expect(el.querySelector('.zel-ticketing-info-popover__attention')!.textContent).toContain('Attention');
    const info = el.querySelector('.zel-ticketing-info-popover__text')!;
    expect(info.textContent).toBe('Your PIN <b>changes</b>');
    // The text content alone holds the literal tags; finding no b element confirms that the
    // translation was not parsed as markup.
    expect(info.querySelector('b')).toBeNull();
    expect(el.querySelector('.zel-ticketing-info-popover__ok')!.textContent).toBe('OK');
    expect(el.textContent).toContain("Don't show again");
    expect(box.checked).toBe(false);
  });

  // The first tap must give true and the second false, on the box and on its label alike. If one
  // tap were handled twice, the value would flip back and the first check would fail.
  it.each([
    ['the box', 'box'],
    ['the rest of the row', 'rowLabel'],
  ] as const)('a tap on %s flips the box once per tap', (_name, target) => {
    const t = setup();
    t[target].click();
    t.fixture.detectChanges();
    expect(t.popover.doNotShowAgain).toBe(true);
    expect(t.box.checked).toBe(true);
    t[target].click();
    t.fixture.detectChanges();
    expect(t.popover.doNotShowAgain).toBe(false);
    expect(t.box.checked).toBe(false);
  });

  it('OK with the box ticked closes the popover and keeps the choice', async () => {
    const { box, ok, overlay, storage, fixture } = setup();
    box.click();
    ok.click();
    await fixture.whenStable();
    // The click does not return the promise of okClicked, so the test polls until the write has
    // reached the storage.
    await vi.waitFor(() => expect(storage.peek('ticket_void')).toBe(true));
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
  });

  it('OK with the box unticked closes the popover and stores nothing', async () => {
    const { popover, overlay, storage } = setup();
    await popover.okClicked();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    // The list of calls is empty, so an unticked box causes no storage access whatsoever, not even
    // a write of false.
    expect(storage.calls).toEqual([]);
  });

  it('OK closes the popover even when the choice cannot be stored', async () => {
    // Silences the expected error output and records it, so the message can be checked below.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { popover, overlay } = setup({ failWrites: true });
    popover.doNotShowAgainPleaseClick();
    // This await must not reject: okClicked catches the failed write and logs it. The dismissal
    // starts before the write, so the failure cannot hold the popover open.
    await popover.okClicked();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('storing the scan information choice failed', expect.any(Error));
  });

  // With popover undefined, okClicked falls back to the controller's dismiss, called without
  // naming a particular overlay.
  it('without its overlay reference closes the top popover', async () => {
    const { popover, controller } = setup({ asOverlay: false });
    await popover.okClicked();
    expect(controller.dismiss).toHaveBeenCalledTimes(1);
  });
});
