/*
 * Exercises TicketDetailTransfer as a plain object, with stubs handed to its constructor and no
 * Angular test bed. Tickets are literals derived from one winning ticket, and a test steers the
 * run by replacing the next outcome of the winnings stub. That outcome decides the path: an answer
 * leads to the success toast and perhaps the review prompt, a rejection to an error toast or
 * silence. The review limits are static members of ZelBasicsAppRateComponent and outlive a test,
 * so tests that assert on the prompt with an answer set them first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ZelBasicsAppRateComponent } from '../../../zel-basics/components/app-rate/zel-basics-app-rate.component';
import type { BasicsStore } from '../../../zel-basics/basics.store';
import type { ToastService } from '../../../zel-basics/toast.service';
import { ZelUserModel } from '../../../zel-basics/user.model';
import type { TicketService } from '../../ticket.service';
import type { TicketServiceStatics } from '../../ticket.service.statics';
import type { TicketWinningsService } from '../../ticket-winnings.service';
import { TicketDetailTransfer } from './ticket-detail-transfer';

const ID = 'B48211234567';

function setup({ enabled = true, stored = 1, remindMeLaterClicked = false } = {}) {
  // The default answer is a non-empty object, which is truthy and so counts as success. Tests
  // override one call with a Once variant and leave this default in place behind it.
  const winnings = { transferWinnings: vi.fn(async (_ids: string[]): Promise<unknown> => ({ statusCode: 0 })) };
  const toast = { showSuccessToast: vi.fn(), showErrorToast: vi.fn() };
  const appRate = { askForRating: vi.fn(async () => undefined) };
  const statics = {
    isTransferWinningsEnabled: () => enabled,
    // Either flag locks. Null is accepted because isDisabled hands its ticket over without
    // checking it.
    isLocked: (t: { isLocked?: unknown; lockedDueToPinChange?: unknown } | null | undefined) =>
      Boolean(t?.isLocked || t?.lockedDueToPinChange),
  };
  const ticketService = {
    // The number of keys is what counts here: stored = 4 gives B0 to B3, and the empty values are
    // never read.
    getAllLocalTickets: () => Object.fromEntries(Array.from({ length: stored }, (_, i) => [`B${i}`, {}])),
  };
  const basicsStore = { getState: () => ({ user: ZelUserModel.create({ remindMeLaterClicked }) }) };
  // The casts let a stub carry just the members used here, so a newly used method fails at run
  // time and not in the type check.
  const transfer = new TicketDetailTransfer(
    statics as unknown as TicketServiceStatics,
    winnings as unknown as TicketWinningsService,
    ticketService as unknown as TicketService,
    basicsStore as unknown as BasicsStore,
    toast as unknown as ToastService,
    appRate as unknown as ZelBasicsAppRateComponent,
  );
  return { transfer, winnings, toast, appRate };
}

/**
 * Satisfies each condition of the row and of the transfer, so a spread that changes one field
 * shows the effect of that field alone.
 */
const WON = { ticketId: ID, status: 3001, remainingValueAmount: 1000, paidoutWinningsAmount: 0 };

describe('TicketDetailTransfer', () => {
  // The row checks for "not open" while the transfer checks for "not paid out". Status 3007 with
  // 1000 left therefore passes here and is turned down by qualifies in the next table.
  it.each<[string, Record<string, unknown> | undefined, boolean, boolean]>([
    ['won with a rest', WON, true, true],
    ['open with a rest', { ...WON, status: 3000 }, true, false],
    ['won, rest 0', { ...WON, remainingValueAmount: 0 }, true, false],
    ['paid out with a rest (shows, but a tap does nothing)', { ...WON, status: 3007 }, true, true],
    ['won, transfer switched off', WON, false, false],
    ['no ticket', undefined, true, false],
  ])('transfer row with %s: %s', (_label, ticket, enabled, shown) => {
    expect(setup({ enabled }).transfer.showTransferBtn(ticket)).toBe(shown);
  });

  // A lock alone does not stop the transfer: status 3001 or the rest of 1000 still lets the ticket
  // through. With status 3002 and rest 0 all three alternatives fail, so the locked lost ticket is
  // rejected.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['won with a rest', WON, true],
    ['locked, won', { ...WON, isLocked: true }, true],
    ['locked, lost, no rest', { ...WON, isLocked: true, status: 3002, remainingValueAmount: 0 }, false],
    ['paid out', { ...WON, status: 3007 }, false],
    ['paid-out winnings above 0', { ...WON, paidoutWinningsAmount: 1 }, false],
  ])('%s qualifies: %s', async (_label, ticket, qualifies) => {
    const { transfer, winnings, toast } = setup();
    await transfer.transferWinnings(ticket);
    expect(winnings.transferWinnings).toHaveBeenCalledTimes(qualifies ? 1 : 0);
    if (qualifies) expect(winnings.transferWinnings).toHaveBeenCalledWith([ID]);
    else expect([toast.showSuccessToast, toast.showErrorToast].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('the button is disabled while the ticket is locked', () => {
    const { transfer } = setup();
    expect([transfer.isDisabled(WON), transfer.isDisabled({ ...WON, lockedDueToPinChange: true })]).toEqual([
      false,
      true,
    ]);
  });

  describe('outcome', () => {
    it('an answer: success toast, then the review trigger', async () => {
      // With 4 stored tickets the first limit of 3 is exceeded, which makes the prompt due.
      ZelBasicsAppRateComponent.firstLimit = 3;
      ZelBasicsAppRateComponent.secondLimit = 2;
      const { transfer, toast, appRate } = setup({ stored: 4 });
      await transfer.transferWinnings(WON);
      expect(toast.showSuccessToast).toHaveBeenCalledWith();
      expect(appRate.askForRating).toHaveBeenCalledTimes(1);
    });

    // The first limit has to be passed, not just reached: 3 stored tickets against 3 do not ask, 4
    // do. With remind-me-later set, 4 asks and 5 does not, so a larger count alone is not enough
    // there.
    it.each<[number, boolean, boolean]>([
      [4, false, true],
      [4, true, true],
      [5, true, false],
      [3, false, false],
    ])(
      '%s stored tickets, remind-me-later %s (limits 3 and 2): asks %s',
      async (stored, remindMeLaterClicked, asks) => {
        ZelBasicsAppRateComponent.firstLimit = 3;
        ZelBasicsAppRateComponent.secondLimit = 2;
        const { transfer, appRate } = setup({ stored, remindMeLaterClicked });
        await transfer.transferWinnings(WON);
        expect(appRate.askForRating).toHaveBeenCalledTimes(asks ? 1 : 0);
      },
    );

    it('no answer: nothing', async () => {
      const { transfer, winnings, toast, appRate } = setup({ stored: 4 });
      // An undefined answer returns before the success toast. The 4 stored tickets of this test do
      // not matter, as the count is read after that point.
      winnings.transferWinnings.mockResolvedValueOnce(undefined);
      await transfer.transferWinnings(WON);
      expect([
        toast.showSuccessToast.mock.calls.length,
        toast.showErrorToast.mock.calls.length,
        appRate.askForRating.mock.calls.length,
      ]).toEqual([0, 0, 0]);
    });

    // Just a plain object with a non-empty message string reaches the customer. Error and
    // HttpErrorResponse have a message too but are filtered out by type, the partial payout has
    // statusMessage instead, and a string is no object; these give undefined.
    it.each<[string, unknown, string | undefined]>([
      ['the wrong-code refusal', { message: 'Not a terminal code' }, 'Not a terminal code'],
      ['a missing camera', { cameraRefused: true, message: 'No camera found' }, 'No camera found'],
      ['a partial payout answer', { statusCode: -1, statusMessage: 'partly', data: [] }, undefined],
      ['an HTTP failure', new HttpErrorResponse({ status: 500, url: '/webapi/ticket/payout' }), undefined],
      ['an error', new Error('transferWinnings: no tickets to transfer'), undefined],
      ['a plain text', 'broken', undefined],
    ])('%s: the error toast with %j', async (_label, failure, message) => {
      const { transfer, winnings, toast } = setup();
      winnings.transferWinnings.mockRejectedValueOnce(failure);
      await transfer.transferWinnings(WON);
      expect(toast.showErrorToast).toHaveBeenCalledWith(message);
    });

    it('a cancelled scan shows no toast', async () => {
      const { transfer, winnings, toast } = setup();
      // The cancelled flag is tested before the toast call, so this rejection ends as quietly as a
      // ticket that does not qualify.
      winnings.transferWinnings.mockRejectedValueOnce({ cancelled: true });
      await transfer.transferWinnings(WON);
      expect(toast.showErrorToast).not.toHaveBeenCalled();
    });
  });
});
