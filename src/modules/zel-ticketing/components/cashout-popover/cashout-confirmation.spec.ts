/*
 * Runs the cash-out confirmation flow against hand-made doubles, from opening the overlay to the
 * toast that ends it. Each test opens the overlay, takes the config handed to the newest one and
 * calls its success callback as the popover would. The cash-out itself stays pending until the
 * test settles it, which makes it possible to check what happens while it runs. The doubles share
 * one list of open popups, so listing and unlisting show up there.
 */
import type { LazyAlertController, LazyPopoverController } from '../../../../platform/lazy-overlays';
import type { TranslateService } from '@ngx-translate/core';
import { fakeAnalytics, settle } from '../../../../testing/basics-test-doubles';
import type { ToastService } from '../../../zel-basics/toast.service';
import type { TicketCashoutService } from '../../ticket-cashout.service';
import { Ticket, TicketModel, TicketRecord } from '../../ticket.model';
import type { TicketService } from '../../ticket.service';
import type { TicketStore } from '../../ticket.store';
import { CashoutConfirmation } from './cashout-confirmation';
import { CashoutPopoverConfig, ZelTicketingCashoutPopoverComponent } from './zel-ticketing-cashout-popover.component';

/**
 * Also the selected ticket id in the store stub, so the reload is expected for this same id.
 */
const ID = 'B48211234567';

/**
 * An open ticket with an offer by default; the given fields override it, as with an offer of 0 for
 * the alert.
 */
function record(fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({
    ticketId: ID,
    status: 3000,
    earlyCashoutAmount: 1200,
    remainingValueAmount: 900,
    ...fields,
  });
}

/** What the confirmation hands the popover controller. */
interface OverlayOptions {
  componentProps: { config: unknown };
  [key: string]: unknown;
}

/** An overlay as the controllers hand it out: presented, dismissed, and telling when it was. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  /**
   * The promise below runs its callback at once, so this is set as soon as the overlay is
   * constructed.
   */
  private resolveDismiss!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.resolveDismiss = resolve));
  constructor(readonly options: OverlayOptions) {}
  present = vi.fn(async () => void (this.presented = true));
  /**
   * Stands for any closing, by the flow or by the customer: both end the same onDidDismiss
   * promise, and a second call changes nothing in it.
   */
  dismiss = vi.fn(async () => {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  });
  onDidDismiss = () => this.didDismiss;
}

/**
 * A promise settled from outside. Both functions are assigned before the return, because the
 * executor runs synchronously.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup() {
  const overlays: FakeOverlay[] = [];
  // push returns the new length, so length minus 1 is the overlay just added: the first push
  // returns 1 and index 0 is handed out. The same controller serves popovers and alerts, so both
  // land in one list in order of creation.
  const controller = {
    create: vi.fn(async (options: OverlayOptions) => overlays[overlays.push(new FakeOverlay(options)) - 1]),
  };
  const listOfPopups: unknown[] = [];
  const ticketService = {
    listOfPopups,
    removePopoverFromListOfPopups: vi.fn((popover: unknown) => {
      // The guard matters because splice(-1, 1) would remove the last entry when the popover is
      // not listed. Splicing in place keeps the array the tests hold the same one the flow uses.
      const index = listOfPopups.indexOf(popover);
      if (index >= 0) listOfPopups.splice(index, 1);
      return index;
    }),
    getServerTickets: vi.fn(async () => []),
  };
  // One entry for each cashOutTicket call, in call order, so runs[0] settles the first cash-out.
  const runs: ReturnType<typeof deferred<string>>[] = [];
  const cashoutService = {
    cashOutTicket: vi.fn((_ticket: TicketRecord) => {
      const run = deferred<string>();
      runs.push(run);
      return run.promise;
    }),
  };
  const toast = { showSuccessToast: vi.fn(), showErrorToast: vi.fn() };
  const { analytics, events } = fakeAnalytics();
  // The translation stub wraps each key in angle brackets, so an expected '<ec_overlay_title>'
  // shows that the text was looked up and not written out.
  const flow = new CashoutConfirmation(
    controller as unknown as LazyPopoverController,
    controller as unknown as LazyAlertController,
    ticketService as unknown as TicketService,
    { getState: () => ({ selectedTicketId: ID }) } as unknown as TicketStore,
    cashoutService as unknown as TicketCashoutService,
    analytics,
    toast as unknown as ToastService,
    { instant: (key: string) => `<${key}>` } as unknown as TranslateService,
  );
  // Read on demand from the newest overlay, so it may be called only after openPopover has
  // resolved.
  const config = () => overlays.at(-1)!.options.componentProps.config as CashoutPopoverConfig;
  return { flow, overlays, listOfPopups, ticketService, cashoutService, runs, toast, events, config };
}

describe('CashoutConfirmation', () => {
  describe('opening', () => {
    it('an offer above 0 opens the confirmation popover as a named dialog, listed for the back button until dismissed', async () => {
      const { flow, overlays, listOfPopups, config } = setup();
      const ticket = record();
      await flow.openPopover(ticket);
      const [popover] = overlays;
      expect(popover.options).toMatchObject({
        component: ZelTicketingCashoutPopoverComponent,
        cssClass: 'ec-popover',
        showBackdrop: true,
        htmlAttributes: { role: 'dialog', 'aria-label': '<ec_overlay_title>' },
      });
      expect(config().ticket).toBe(ticket);
      expect(popover.presented).toBe(true);
      expect(listOfPopups).toEqual([popover]);
      expect(flow.popover).toBe(popover);

      await popover.dismiss();
      // The unlisting follows the onDidDismiss promise, so pending callbacks have to run before
      // the list is checked.
      await settle();
      expect(listOfPopups).toEqual([]);
      expect(flow.popover).toBeUndefined();
    });

    it.each<[string, number]>([
      ['no offer', 0],
      ['a negative offer', -100],
    ])('%s opens the no-offer alert, listed the same way', async (_label, offer) => {
      const { flow, overlays, listOfPopups } = setup();
      await flow.openPopover(record({ earlyCashoutAmount: offer }));
      const [alert] = overlays;
      // Compared as a whole, unlike the popover's options, so an extra defined option on the alert
      // would fail here.
      expect(alert.options).toEqual({
        subHeader: '<ec_offer_not_available>',
        buttons: [{ text: 'Ok', role: 'cancel' }],
        backdropDismiss: false,
        cssClass: 'custom-alert-button',
      });
      expect(listOfPopups).toEqual([alert]);
      await alert.dismiss();
      await settle();
      expect(listOfPopups).toEqual([]);
    });
  });

  describe('confirm', () => {
    it('success: analytics, reload of the selected ticket, popover closed, success toast', async () => {
      const { flow, overlays, config, runs, ticketService, toast, events } = setup();
      await flow.openPopover(record());
      // Differs from the opened ticket (1200 and 900) on purpose: the events must report 950 and
      // 1300, the figures of the record passed on confirming.
      const shown = record({ earlyCashoutAmount: 1300, remainingValueAmount: 950 });
      const running = config().success(shown) as Promise<void>;
      // success() is not awaited first, since it cannot finish until this run is settled. The run
      // must already exist here, so the cash-out has to start within the call itself.
      runs[0].resolve(ID);
      await running;
      expect(events).toEqual([
        ['ecoConfirm', ID, 950, 'open'],
        ['ecoConfirmSuccess', ID, 950, 'open', 1300],
      ]);
      expect(ticketService.getServerTickets).toHaveBeenCalledWith([ID]);
      expect(overlays[0].dismissed).toBe(true);
      expect(toast.showSuccessToast).toHaveBeenCalledWith();
      expect(toast.showErrorToast).not.toHaveBeenCalled();
    });

    it('refusal: failure analytics with the reason, error toast, popover left open for another try', async () => {
      const { flow, overlays, config, runs, cashoutService, toast, events } = setup();
      await flow.openPopover(record());
      const first = config().success(record()) as Promise<void>;
      runs[0].reject('not possible cashout');
      // The awaited promise resolves although the cash-out was rejected: the flow handles the
      // refusal and does not pass it on to the popover.
      await first;
      expect(events.at(-1)).toEqual(['ecoConfirmFailure', ID, 900, 'open', 'not possible cashout']);
      expect(toast.showErrorToast).toHaveBeenCalledWith();
      expect(overlays[0].dismissed).toBe(false);
      expect(flow.isRunning).toBe(false);

      // The second run is never settled; the test needs only its start, which shows that a refusal
      // frees the flow again.
      void config().success(record());
      expect(cashoutService.cashOutTicket).toHaveBeenCalledTimes(2);
    });

    it('only one cash-out runs at a time: a second confirm meanwhile starts nothing', async () => {
      const { flow, config, runs, cashoutService, events } = setup();
      await flow.openPopover(record());
      const first = config().success(record()) as Promise<void>;
      const second = config().success(record()) as Promise<void>;
      // Compares identity, so the callback must hand back the pending promise itself and not a new
      // one that wraps it.
      expect(second).toBe(first);
      expect(flow.isRunning).toBe(true);
      expect(cashoutService.cashOutTicket).toHaveBeenCalledTimes(1);
      expect(events.filter(([name]) => name === 'ecoConfirm')).toHaveLength(1);
      runs[0].resolve(ID);
      await first;
      expect(flow.isRunning).toBe(false);
    });

    it('a popover closed by the customer meanwhile is not dismissed again, but the toast still comes', async () => {
      const { flow, overlays, config, runs, toast } = setup();
      await flow.openPopover(record());
      const running = config().success(record()) as Promise<void>;
      await overlays[0].dismiss();
      await settle();
      // Clears the customer's own dismissal from the record, so the check below counts only calls
      // made after the cash-out ended.
      overlays[0].dismiss.mockClear();
      runs[0].resolve(ID);
      await running;
      expect(overlays[0].dismiss).not.toHaveBeenCalled();
      expect(toast.showSuccessToast).toHaveBeenCalled();
    });

    it('a failed reload after the cash-out is logged without the ticket id', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { flow, config, runs, ticketService, toast } = setup();
      // The rejection value carries the ticket id, so logging it unchanged would put the id into
      // the warning.
      ticketService.getServerTickets.mockRejectedValueOnce({ ticketId: ID, data: 'gone' });
      await flow.openPopover(record());
      const running = config().success(record()) as Promise<void>;
      runs[0].resolve(ID);
      await running;
      // Gives a reload that is still pending after the flow's own promise time to fail before the
      // warnings are searched.
      await settle();
      expect(toast.showSuccessToast).toHaveBeenCalled();
      expect(JSON.stringify(warn.mock.calls)).not.toContain(ID);
      warn.mockRestore();
    });
  });
});
