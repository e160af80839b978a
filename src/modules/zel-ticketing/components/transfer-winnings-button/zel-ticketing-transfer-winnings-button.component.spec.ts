/*
 * Renders the transfer button against real ticket and user stores and checks what it shows, what a
 * tap sends and what follows the answer. Tickets are dispatched into the store before the
 * component is created, and later dispatches must change the sum on the button. A tap goes to a
 * faked winnings service, whose outcome decides between success toast, error toast and nothing.
 * The switch logic and the currency formatting are the real classes, while toasts, analytics and
 * the review prompt are fakes. The review limits are static and carry over between tests, so the
 * review tests set what they rely on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import type { AppConfig } from '../../../../core/config';
import { PlatformService } from '../../../../platform/platform.service';
import { BarcodeScanner } from '../../../../platform/scanner/barcode-scanner';
import { MemoryKeyValueStorage } from '../../../../testing/memory-storage';
import { ZelBasicsAppRateComponent } from '../../../zel-basics/components/app-rate/zel-basics-app-rate.component';
import { fakeAnalytics, settle, settledBasicsStore } from '../../../../testing/basics-test-doubles';
import { BasicsStore, initUserAction } from '../../../zel-basics/basics.store';
import { ZelBasicsCurrencyPipe } from '../../../zel-basics/pipes/zel-basics-currency.pipe';
import { ZelUserModel } from '../../../zel-basics/user.model';
import { BonusServiceStatics } from '../../bonus.service.statics';
import { Ticket, TicketModel, TicketRecord } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketStore, setTicketAction } from '../../ticket.store';
import { TicketWinningsService } from '../../ticket-winnings.service';
import { ZelTicketingTransferWinningsButton } from './zel-ticketing-transfer-winnings-button.component';
import { APP_CONFIG } from '../../../zel-basics/shell/app-config.token';

type Features = Partial<AppConfig['features']> | undefined;
type Platform = 'ios' | 'android' | 'browser';

const WON = 3001;

/**
 * Without overrides the ticket counts for the button: won, not locked, with 1000 left, which the
 * label shows as £10.00. A test names just the field it wants to differ.
 */
function ticket(ticketId: string, fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({ ticketId, status: WON, currency: 'GBP', remainingValueAmount: 1000, ...fields });
}

interface ToastOptions {
  message?: string;
  [key: string]: unknown;
}

/**
 * Imitates the parts of an Ionic toast used here. No timer runs, so the duration option closes
 * nothing and dismissed turns true only through dismiss().
 */
class FakeToast {
  dismissed = false;
  private resolveDismiss!: () => void;
  /**
   * A promise executor runs at once, so resolveDismiss is set before anyone can call dismiss().
   * Every onDidDismiss() call returns this same promise, which also serves a caller that asks
   * after the toast has closed.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: ToastOptions) {}
  present = vi.fn(async () => undefined);
  dismiss = vi.fn(async () => {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  });
  onDidDismiss = () => this.didDismiss;
}

interface Setup {
  tickets?: TicketRecord[];
  features?: Features;
  platform?: Platform;
  texts?: Record<string, string>;
  remindMeLaterClicked?: boolean;
}

/**
 * The order matters: stores, then providers, then translations, then the component. The first
 * render therefore already sees the tickets, the user and the switch texts.
 */
async function setup({
  tickets = [],
  features = { transferWinnings: true, eco: true },
  platform = 'browser',
  texts = {},
  remindMeLaterClicked = false,
}: Setup = {}) {
  const ticketStore = new TicketStore(new MemoryKeyValueStorage());
  const basicsStore = await settledBasicsStore();
  // Dispatched on the settled store and followed by another settle, so the remind-me-later answer
  // is in place before the button exists.
  basicsStore.dispatch(initUserAction(ZelUserModel.create({ username: 'anna', remindMeLaterClicked })));
  await settle();
  for (const record of tickets) ticketStore.dispatch(setTicketAction(record, record.ticketId));

  const toasts: FakeToast[] = [];
  // push returns the new length, so length minus one is the index of the toast just added: the
  // first call gets 1 and returns toasts[0]. Tests read the toasts in the order they were created.
  const toastController = {
    create: vi.fn(async (options: ToastOptions) => toasts[toasts.push(new FakeToast(options)) - 1]),
  };
  const winnings = {
    transferWinnings: vi.fn(async (_ids: string[]): Promise<unknown> => ({ statusCode: 0, data: null })),
  };
  const appRate = { askForRating: vi.fn(async () => undefined) };
  const ticketService = {
    // Reads the live store at each call, so the stored count includes tickets dispatched after
    // setup. The values are empty because the tests depend on the number of ids.
    getAllLocalTickets: () =>
      Object.fromEntries(
        ticketStore
          .getState()
          .tickets.keySeq()
          .map((id) => [id, {}]),
      ),
  };

  // TicketServiceStatics and the currency pipe are real, so the switch table and the expected
  // labels test them along with the button. The scanner is an empty object: a call to one of its
  // methods would throw.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      TicketServiceStatics,
      BonusServiceStatics,
      ZelBasicsCurrencyPipe,
      { provide: APP_CONFIG, useValue: features === undefined ? {} : { features } },
      { provide: PlatformService, useValue: { is: (name: string) => name === platform } },
      { provide: BarcodeScanner, useValue: {} },
      { provide: AnalyticsService, useValue: fakeAnalytics().analytics },
      { provide: TicketStore, useValue: ticketStore },
      { provide: BasicsStore, useValue: basicsStore },
      { provide: TicketService, useValue: ticketService },
      { provide: TicketWinningsService, useValue: winnings },
      { provide: ToastController, useValue: toastController },
    ],
  });
  // Providers on a component win over those of the testing module, so the fake has to be set here.
  // "set" replaces the component's whole provider list, and this must happen before the first
  // inject below, which builds the test module.
  TestBed.overrideComponent(ZelTicketingTransferWinningsButton, {
    set: { providers: [{ provide: ZelBasicsAppRateComponent, useValue: appRate }] },
  });
  const translate = TestBed.inject(TranslateService);
  // The extra texts come last and can add the server switches or replace a default. A key left out
  // is returned as its own text, which one row of the switch table relies on.
  translate.setTranslation('en', {
    button_transfer_winnings_detail: 'Transfer',
    'toast.success': 'Done',
    'toast.error': 'Something went wrong',
    ...texts,
  });
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingTransferWinningsButton);
  fixture.detectChanges();
  return {
    fixture,
    button: fixture.componentInstance,
    ticketStore,
    basicsStore,
    toasts,
    winnings,
    appRate,
    view: () => read(fixture),
  };
}

/**
 * Runs change detection first, so each call reflects the latest store state. The result is a
 * snapshot: call view() again after a dispatch or a tap.
 */
function read(fixture: ComponentFixture<ZelTicketingTransferWinningsButton>) {
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button');
  // A hidden button is absent from the DOM, not merely disabled. The label joins the texts of the
  // child elements with a space, as in "Transfer £12.50".
  return {
    shown: element !== null,
    label: element ? [...element.children].map((part) => part.textContent!.trim()).join(' ') : undefined,
    // Throws when the button is hidden, so a test cannot tap nothing by mistake. The settle
    // afterwards lets the asynchronous transfer and its toast finish before the assertions.
    tap: async () => {
      element!.click();
      await settle();
    },
  };
}

describe('ZelTicketingTransferWinningsButton', () => {
  describe('which tickets count', () => {
    it('sums the transferable tickets and shows the sum in their currency; a tap sends their ids', async () => {
      const { view, winnings } = await setup({
        tickets: [
          ticket('B11110000001', { remainingValueAmount: 1000 }),
          ticket('B11110000002', { status: 3000, remainingValueAmount: 400 }),
          ticket('B11110000003', { remainingValueAmount: 250 }),
        ],
      });
      // 1000 + 250 = 1250 hundredths, shown as £12.50. The open ticket's 400 is left out of the
      // sum, and its id out of the request below.
      expect(view().label).toBe('Transfer £12.50');
      await view().tap();
      expect(winnings.transferWinnings).toHaveBeenCalledWith(['B11110000001', 'B11110000003']);
    });

    // A ticket counts with status 3001, 3003 or 3006, a rest above 0 and neither lock flag. This
    // is stricter than the detail page's transfer, where a locked ticket with a rest still
    // qualifies.
    it.each<[string, Partial<Ticket>, boolean]>([
      ['won with a rest', {}, true],
      ['cancelled with a rest', { status: 3003 }, true],
      ['cashed out with a rest', { status: 3006 }, true],
      ['open with a rest', { status: 3000 }, false],
      ['lost with a rest', { status: 3002 }, false],
      ['paid out with a rest', { status: 3007 }, false],
      ['won, locked', { isLocked: true }, false],
      ['won, locked by a PIN change', { lockedDueToPinChange: true }, false],
      ['won with rest 0', { remainingValueAmount: 0 }, false],
      ['won with rest -1', { remainingValueAmount: -1 }, false],
    ])('%s: counts %s', async (_label, fields, counts) => {
      const { button, view } = await setup({ tickets: [ticket('B11110000001', fields)] });
      expect(button.ticketIds).toEqual(counts ? ['B11110000001'] : []);
      expect(view().shown).toBe(counts);
    });

    it('a counted ticket that is paid out at a shop leaves the sum; as the only one, the button hides', async () => {
      const { ticketStore, button, view } = await setup({
        tickets: [ticket('B11110000001'), ticket('B11110000002', { remainingValueAmount: 300 })],
      });
      // Dispatching under an id already stored replaces that ticket. The sum drops from 1300 to
      // 300, and the next replacement leaves nothing to transfer.
      ticketStore.dispatch(setTicketAction(ticket('B11110000001', { status: 3007 }), 'B11110000001'));
      expect(view().label).toBe('Transfer £3.00');
      ticketStore.dispatch(setTicketAction(ticket('B11110000002', { status: 3007 }), 'B11110000002'));
      expect(view().shown).toBe(false);
      // The currency stays at the last one seen when the list runs empty; it does not fall back to
      // the initial value.
      expect(button.ticketCurrency).toBe('GBP');
    });

    // The open ticket is in GBP but does not count, so its currency is not taken over.
    it('the currency is "EUR" until a transferable ticket is seen', async () => {
      const { button } = await setup({ tickets: [ticket('B11110000001', { status: 3000, currency: 'GBP' })] });
      expect(button.ticketCurrency).toBe('EUR');
    });
  });

  describe('transfer switch', () => {
    // One ticket that counts, so in the rows using it the switches alone decide whether the button
    // shows.
    const ONE = [ticket('B11110000001')];
    // On a phone the server text for that platform decides: "True" and "TRUE" switch on regardless
    // of case, an empty text also leaves the button on, and "false", "no" or the bare key hide it.
    // The build switch set to false hides the button whatever the server says. The browser row
    // needs no server text.
    it.each<[string, TicketRecord[], Features, Platform, Record<string, string>, boolean]>([
      // label, tickets, build features, platform, translations, shown
      ['no transferable ticket', [], { transferWinnings: true }, 'browser', {}, false],
      ['build switch on, browser', ONE, { transferWinnings: true }, 'browser', {}, true],
      ['build switch off', ONE, { transferWinnings: false }, 'browser', {}, false],
      ['no feature block', ONE, undefined, 'browser', {}, true],
      [
        'iOS, server switch "True"',
        ONE,
        { transferWinnings: true },
        'ios',
        { 'ticket.transferwinnings.enabled.ios': 'True' },
        true,
      ],
      [
        'iOS, server switch "false"',
        ONE,
        { transferWinnings: true },
        'ios',
        { 'ticket.transferwinnings.enabled.ios': 'false' },
        false,
      ],
      [
        'iOS, server switch empty',
        ONE,
        { transferWinnings: true },
        'ios',
        { 'ticket.transferwinnings.enabled.ios': '' },
        true,
      ],
      ['iOS, server switch missing (the key comes back)', ONE, { transferWinnings: true }, 'ios', {}, false],
      [
        'Android, server switch "TRUE"',
        ONE,
        { transferWinnings: true },
        'android',
        { 'ticket.transferwinnings.enabled.android': 'TRUE' },
        true,
      ],
      [
        'Android, server switch "false" whatever the sum',
        ONE,
        { transferWinnings: true },
        'android',
        { 'ticket.transferwinnings.enabled.android': 'false' },
        false,
      ],
      [
        'Android reads only its own switch',
        ONE,
        { transferWinnings: true },
        'android',
        { 'ticket.transferwinnings.enabled.ios': 'true', 'ticket.transferwinnings.enabled.android': 'no' },
        false,
      ],
      [
        'build switch off beats the server switch',
        ONE,
        { transferWinnings: false },
        'android',
        { 'ticket.transferwinnings.enabled.android': 'true' },
        false,
      ],
    ])('%s: shown $5', async (_label, tickets, features, platform, texts, shown) => {
      const { view } = await setup({ tickets, features, platform, texts });
      expect(view().shown).toBe(shown);
    });
  });

  describe('after the transfer', () => {
    it('success: the button hides, the sent tickets never count again, the success toast shows', async () => {
      const { view, button, ticketStore, toasts } = await setup({
        tickets: [ticket('B11110000001'), ticket('B11110000002')],
      });
      await view().tap();
      expect(view().shown).toBe(false);
      // The sent ids are remembered in the component. The store is not touched by the faked
      // transfer and still holds both tickets as won with a rest, so this list alone keeps them
      // out of the sum.
      expect(button.transferedTicketIds).toEqual(['B11110000001', 'B11110000002']);
      // A store change that still shows them won with a rest.
      ticketStore.dispatch(setTicketAction(ticket('B11110000001'), 'B11110000001'));
      expect(view().shown).toBe(false);
      // Only the sent ids are excluded: a new ticket with 70 left brings the button back with
      // £0.70.
      ticketStore.dispatch(setTicketAction(ticket('B11110000009', { remainingValueAmount: 70 }), 'B11110000009'));
      expect(view().label).toBe('Transfer £0.70');
      // Comparing the whole list also proves that exactly one toast was created.
      expect(toasts.map((toast) => toast.options)).toEqual([
        { message: 'Done', duration: 3000, cssClass: 'success-toast' },
      ]);
      expect(toasts[0].present).toHaveBeenCalled();
    });

    it('a new answer closes the toast shown before', async () => {
      const { view, winnings, toasts, ticketStore } = await setup({ tickets: [ticket('B11110000001')] });
      // Applies to the first tap only; the second falls back to the default answer and succeeds.
      // The failed ticket is not marked as sent, so the button is still there to tap.
      winnings.transferWinnings.mockRejectedValueOnce(new Error('offline'));
      await view().tap();
      expect(toasts[0].dismissed).toBe(false);
      ticketStore.dispatch(setTicketAction(ticket('B11110000001'), 'B11110000001'));
      await view().tap();
      expect(toasts[0].dismissed).toBe(true);
      expect(toasts[1].options.message).toBe('Done');
    });

    // The first row carries a message just like a refused camera does, yet the general text
    // appears. This differs from the detail page, which shows such a message to the customer.
    it.each<[string, unknown]>([
      ['a token of the wrong form', { message: 'Wrong code' }],
      ['a failed payout request', new Error('Http failure')],
      ['a partial payout', { statusCode: -1, data: [{ ticketId: '0000001', status: 0 }] }],
      ['a refused payout', { statusCode: 7, statusMessage: 'nope' }],
    ])('%s: the error toast without the failure text; list and sum stay for another tap', async (_label, failure) => {
      const { view, winnings, toasts, button, appRate } = await setup({
        tickets: [ticket('B11110000001'), ticket('B11110000002')],
      });
      winnings.transferWinnings.mockRejectedValueOnce(failure);
      await view().tap();
      // An error stays for 10 seconds and has a button to close it, against 3 seconds and no
      // button for success.
      expect(toasts.map((toast) => toast.options)).toEqual([
        {
          message: 'Something went wrong',
          duration: 10000,
          buttons: [{ text: 'Ok', role: 'cancel' }],
          cssClass: 'error-toast',
        },
      ]);
      // Nothing is marked as sent after a failure, so both tickets remain: 2 x 1000 gives £20.00
      // again, and another tap would send the same ids.
      expect(button.ticketIds).toEqual(['B11110000001', 'B11110000002']);
      expect(button.transferedTicketIds).toEqual([]);
      expect(view().label).toBe('Transfer £20.00');
      expect(appRate.askForRating).not.toHaveBeenCalled();
    });

    it('a missing or refused camera: the error toast says so', async () => {
      const { view, winnings, toasts, button } = await setup({ tickets: [ticket('B11110000001')] });
      // The cameraRefused flag is what lets the message through; the same kind of object without
      // it ends in the general text.
      winnings.transferWinnings.mockRejectedValueOnce({ cameraRefused: true, message: 'No camera found' });
      await view().tap();
      expect(toasts.map((toast) => toast.options)).toEqual([
        {
          message: 'No camera found',
          duration: 10000,
          buttons: [{ text: 'Ok', role: 'cancel' }],
          cssClass: 'error-toast',
        },
      ]);
      expect(button.ticketIds).toEqual(['B11110000001']);
    });

    it('a cancelled scan shows nothing and changes nothing', async () => {
      const { view, winnings, toasts, button } = await setup({ tickets: [ticket('B11110000001')] });
      // A cancelled scan is no failure: no toast is created, and the ticket stays ready for
      // another tap.
      winnings.transferWinnings.mockRejectedValueOnce({ cancelled: true });
      await view().tap();
      expect(toasts).toEqual([]);
      expect(button.ticketIds).toEqual(['B11110000001']);
    });

    it('toasts close when the page changes', async () => {
      const { view, toasts } = await setup({ tickets: [ticket('B11110000001')] });
      await view().tap();
      // Ionic's navigation event is raised on the document by hand, as no router runs here. The
      // success toast is still open at this point because the fake has no timer.
      document.dispatchEvent(new CustomEvent('ionNavWillChange'));
      await settle();
      expect(toasts[0].dismissed).toBe(true);
    });
  });

  describe('review trigger', () => {
    // Only the first ticket is won, which is enough to show the button. The others are lost and
    // merely raise the stored count. The index is a single digit for the counts used, so the ids
    // keep their length.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => ticket(`B1111000000${i}`, { status: i === 0 ? WON : 3002 }));

    // Without a remind-me-later answer the count must exceed the first limit: 6 against 5 asks, 5
    // against 5 does not. With it, 6 asks and 7 does not for the same limits of 5 and 3, so
    // passing the first limit is not sufficient. With both limits undefined, 6 tickets do not ask.
    it.each<[number, number | undefined, number | undefined, boolean, boolean]>([
      // stored tickets, first limit, second limit, remind-me-later answer, asks
      [6, 5, 4, false, true],
      [5, 5, 4, false, false],
      [6, 5, 3, true, true],
      [7, 5, 3, true, false],
      [4, 3, 2, true, true],
      [6, undefined, undefined, false, false],
    ])(
      '%s stored tickets, limits %s/%s, remind-me-later %s: asks %s',
      async (count, first, second, remindMeLaterClicked, asks) => {
        // Both are assigned in every row, undefined included, because a value from the row before
        // would otherwise remain.
        ZelBasicsAppRateComponent.firstLimit = first;
        ZelBasicsAppRateComponent.secondLimit = second;
        const { view, appRate, toasts } = await setup({ tickets: many(count), remindMeLaterClicked });
        await view().tap();
        expect(toasts[0].present).toHaveBeenCalled();
        expect(appRate.askForRating).toHaveBeenCalledTimes(asks ? 1 : 0);
      },
    );

    it('asks only once the success toast is on screen', async () => {
      // One stored ticket exceeds a limit of 0, so the prompt is due after this single transfer.
      ZelBasicsAppRateComponent.firstLimit = 0;
      const { view, appRate, toasts } = await setup({ tickets: many(1) });
      let presented = false;
      // Records at the moment of asking whether the toast had been presented. Checking both calls
      // afterwards would not reveal their order, and the flag also stays false if the prompt is
      // never asked for.
      appRate.askForRating.mockImplementation(async () => {
        presented = toasts[0]?.present.mock.calls.length === 1;
      });
      await view().tap();
      expect(presented).toBe(true);
    });
  });
});
