/*
 * Renders the cash-out popover against a real ticket store and checks what it displays, what it
 * reports to analytics and what it hands to the opener's callback. Tests call open() to seed the
 * store, build the config and run the first change detection, then call view() to read the
 * rendered DOM. Later offers arrive by dispatching a new record under the same ticket id, so the
 * component's store subscription drives the update. Each view() call runs change detection before
 * reading, so it has to be called again after a dispatch or a tap.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { MemoryKeyValueStorage } from '../../../../testing/memory-storage';
import { fakeAnalytics, settle } from '../../../../testing/basics-test-doubles';
import { Ticket, TicketModel, TicketRecord } from '../../ticket.model';
import { TicketStore, setActiveTicketIdAction, setTicketAction } from '../../ticket.store';
import {
  CashoutPopoverConfig,
  ZelTicketingCashoutPopoverComponent,
  earlyCashOutTrend,
} from './zel-ticketing-cashout-popover.component';

const ID = 'B48211234567';

const TEXTS = {
  ec_overlay_title: 'Your offer',
  ec_overlay_info_title: 'What is this?',
  ec_overlay_info_text: 'Settle <i>now</i>',
  ticket_result_total_stake: 'Stake',
  ticket_result_max_win: 'Max win',
  ec_overlay_cashout_ticket: 'Cash out',
};

/**
 * Amounts are in cents, so an offer of 1200 is shown as €12.00. Each call builds a new record, and
 * the given fields override the defaults.
 */
function record(fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({
    ticketId: ID,
    status: 3000,
    currency: 'EUR',
    stake: 500,
    maxPayoutAmount: 4250,
    earlyCashoutAmount: 1200,
    lastEarlyCashoutAmount: 1200,
    remainingValueAmount: 900,
    ...fields,
  });
}

/**
 * Passing null for stored leaves the active id set without a record behind it, which is the state
 * before the ticket arrives.
 */
async function open({
  stored = record() as TicketRecord | null,
  success = vi.fn() as CashoutPopoverConfig['success'],
} = {}) {
  const store = new TicketStore(new MemoryKeyValueStorage());
  await settle();
  store.dispatch(setActiveTicketIdAction(ID));
  if (stored) store.dispatch(setTicketAction(stored, ID));
  const { analytics, events } = fakeAnalytics();
  const popoverController = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: TicketStore, useValue: store },
      { provide: AnalyticsService, useValue: analytics },
      { provide: PopoverController, useValue: popoverController },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEXTS);
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingCashoutPopoverComponent);
  // This record is a separate object from the stored one, so a test can tell the opening record
  // from the one currently displayed.
  const config: CashoutPopoverConfig = { success, ticket: record({ remainingValueAmount: 900 }) };
  // The config must be set before the first detectChanges, because ngOnInit copies it and sends
  // ecoInit during that pass.
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  return {
    fixture,
    popover: fixture.componentInstance,
    store,
    events,
    config,
    popoverController,
    view: () => read(fixture),
  };
}

function read(fixture: ComponentFixture<ZelTicketingCashoutPopoverComponent>) {
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // Joins the trimmed text of the direct child elements with spaces, so a label and its amount
  // read as "Stake €5.00". A missing element gives undefined, which tells a hidden row from an
  // empty one.
  const text = (selector: string) => {
    const element = host.querySelector(selector);
    if (!element) return undefined;
    return [...element.children].map((part) => part.textContent!.trim()).join(' ');
  };
  const picture = host.querySelector('.zel-ticketing-cashout-popover__picture');
  const confirm = host.querySelector<HTMLButtonElement>('.zel-ticketing-cashout-popover__confirm');
  // The texts and the confirm button are captured at this moment, while tapInfo and tapClose look
  // up their buttons when called. The trend is kept as a list, so a class left over from an
  // earlier offer would fail the comparison.
  return {
    empty: host.querySelector('.zel-ticketing-cashout-popover') === null,
    trend: picture ? [...picture.classList].filter((c) => c.startsWith('ec_')) : undefined,
    title: text('.zel-ticketing-cashout-popover__title'),
    stake: text('.zel-ticketing-cashout-popover__row--stake'),
    maxWin: text('.zel-ticketing-cashout-popover__row--max-win'),
    info: text('.zel-ticketing-cashout-popover__info'),
    confirm,
    tapConfirm: () => confirm!.click(),
    tapInfo: () => host.querySelector<HTMLButtonElement>('.zel-ticketing-cashout-popover__info-button')!.click(),
    tapClose: () => host.querySelector<HTMLButtonElement>('.zel-ticketing-cashout-popover__close-button')!.click(),
  };
}

describe('ZelTicketingCashoutPopoverComponent', () => {
  it('shows the current offer, stake and maximum win of the selected ticket, texts as text', async () => {
    const { view, events } = await open();
    const shown = view();
    expect(shown.title).toBe('Your offer €12.00');
    expect(shown.stake).toBe('Stake €5.00');
    expect(shown.maxWin).toBe('Max win €42.50');
    expect(shown.confirm!.textContent!.trim()).toBe('Cash out');
    expect(shown.confirm!.disabled).toBe(false);
    // The opening record's remaining value, not its offer, goes to analytics.
    expect(events).toEqual([['ecoInit', ID, 900, 'open']]);
  });

  describe('trend picture', () => {
    it.each<[number, number, string]>([
      [1200, 1000, 'ec_up'],
      [900, 1200, 'ec_down'],
      [1200, 1200, 'ec_base'],
      [0, 0, 'ec_base'],
    ])('offer %s after %s: %s', (offer, last, trend) => {
      expect(earlyCashOutTrend({ earlyCashoutAmount: offer, lastEarlyCashoutAmount: last })).toBe(trend);
    });

    // Both amounts come from the record itself; the component keeps no history. The pairs
    // 1000/1000, 1200/1000, 1200/1200, 900/1200 and 0/0 give base, up, base, down and base, so a
    // repeated offer goes flat again.
    it('follows the stored record: offers 1000, 1200, 1200, 900, then an answer without offer', async () => {
      const { store, view } = await open({
        stored: record({ earlyCashoutAmount: 1000, lastEarlyCashoutAmount: 1000 }),
      });
      const seen: (string[] | undefined)[] = [view().trend];
      for (const [offer, last] of [
        [1200, 1000],
        [1200, 1200],
        [900, 1200],
        [0, 0],
      ]) {
        store.dispatch(setTicketAction(record({ earlyCashoutAmount: offer, lastEarlyCashoutAmount: last }), ID));
        seen.push(view().trend);
      }
      expect(seen).toEqual([['ec_base'], ['ec_up'], ['ec_base'], ['ec_down'], ['ec_base']]);
    });
  });

  // The confirm needs an offer strictly above 0. The record still exists, so the popover keeps its
  // frame and shows the zero amount.
  it('an offer that drops to 0 disables the confirm and shows the formatted 0', async () => {
    const { store, view } = await open();
    store.dispatch(setTicketAction(record({ earlyCashoutAmount: 0, lastEarlyCashoutAmount: 0 }), ID));
    const shown = view();
    expect(shown.confirm!.disabled).toBe(true);
    expect(shown.title).toBe('Your offer €0.00');
  });

  // The active id is already set, so dispatching a record under that id is enough to fill the
  // popover.
  it('without a record it shows an empty frame until one arrives', async () => {
    const { store, view } = await open({ stored: null });
    expect(view().empty).toBe(true);
    store.dispatch(setTicketAction(record(), ID));
    expect(view().empty).toBe(false);
  });

  it('confirm hands over the record shown at that moment, not the one it was opened with', async () => {
    const success = vi.fn();
    const { store, view } = await open({ success });
    const refreshed = record({ earlyCashoutAmount: 1300, lastEarlyCashoutAmount: 1200 });
    store.dispatch(setTicketAction(refreshed, ID));
    view().tapConfirm();
    expect(success).toHaveBeenCalledTimes(1);
    // Checks identity, not equality: the callback gets the very object that was dispatched, with
    // the offer of 1300 instead of the opening 1200.
    expect(success.mock.calls[0][0]).toBe(refreshed);
  });

  describe('one cash-out at a time', () => {
    it('the confirm is disabled while the handed-over cash-out runs, and enabled again after a refusal', async () => {
      // Holding on to the reject function keeps the cash-out pending until the test ends it, so
      // the disabled state can be observed.
      let refuse!: (reason: unknown) => void;
      const success = vi.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
      const { view, popover } = await open({ success });
      view().tapConfirm();
      expect(view().confirm!.disabled).toBe(true);
      // Calls the method directly because a disabled button would swallow the click. This reaches
      // the isCashingOut guard, which must stop a second hand-over by itself.
      popover.cashOut(popover.ticket);
      expect(success).toHaveBeenCalledTimes(1);

      refuse('not possible cashout');
      // The flag is cleared in a promise callback, so the rejection has to be processed before the
      // button is read again. The same callback serves fulfilment and rejection, so a refusal
      // allows a new try.
      await settle();
      expect(view().confirm!.disabled).toBe(false);
      view().tapConfirm();
      expect(success).toHaveBeenCalledTimes(2);
    });

    // Only a thenable result sets isCashingOut. With undefined there is nothing to wait for, and a
    // flag set here would never be cleared.
    it('a callback that returns nothing leaves the confirm enabled', async () => {
      const success = vi.fn(() => undefined);
      const { view } = await open({ success });
      view().tapConfirm();
      expect(view().confirm!.disabled).toBe(false);
    });

    // The cast gets a string past the type check; the typeof test in cashOut returns before
    // anything is called.
    it('a config without a callable success does nothing', async () => {
      const { view } = await open({ success: 'nope' as unknown as CashoutPopoverConfig['success'] });
      expect(() => view().tapConfirm()).not.toThrow();
    });
  });

  it('the information view hides stake, maximum win and confirm, and brings them back', async () => {
    const { view } = await open();
    view().tapInfo();
    let shown = view();
    // The tags appear literally in the text content, which shows that the translation is rendered
    // as text and not as markup.
    expect(shown.info).toBe('What is this? Settle <i>now</i>');
    expect([shown.stake, shown.maxWin, shown.confirm]).toEqual([undefined, undefined, null]);
    shown.tapInfo();
    shown = view();
    expect(shown.info).toBeUndefined();
    expect(shown.confirm).not.toBeNull();
  });

  // ngOnInit makes a shallow copy, so replacing success on the opener's object afterwards does not
  // change which callback the confirm runs.
  it('keeps its own copy of the config', async () => {
    const success = vi.fn();
    const { config, view } = await open({ success });
    config.success = vi.fn();
    view().tapConfirm();
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('close dismisses without a result; being destroyed ends its store subscription', async () => {
    const { view, popoverController, fixture, store } = await open();
    view().tapClose();
    // The fixture has no surrounding ion-popover, so close() falls back to the controller. That
    // call may come after the click has returned, hence the wait; the empty argument list means no
    // result is passed.
    await vi.waitFor(() => expect(popoverController.dismiss).toHaveBeenCalledWith());
    fixture.destroy();
    const before = fixture.componentInstance.ticket;
    // Once the component is destroyed, takeUntilDestroyed has ended the subscription, so this new
    // record must leave the ticket field on the old reference.
    store.dispatch(setTicketAction(record({ earlyCashoutAmount: 50 }), ID));
    expect(fixture.componentInstance.ticket).toBe(before);
  });
});
