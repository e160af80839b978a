/*
 * Drives the early cash-out through its promise and checks the calls it leaves behind. The first
 * suite builds the service on a fake HTTP service and a scripted ticket service, so a test chooses
 * what each re-read and each post answers. Settings, `reads` and `answers` have to be in place
 * before `cashOutTicket` is called, because the configuration is read once at its start. The
 * second suite puts the world's ticket service behind the cash-out, so list requests and the
 * ticket store take part as well.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { TicketWorld, makeTicketWorld } from '../../testing/ticket-server-fake';
import { FakeHttpService, failWith, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import { CASHOUT_NOT_POSSIBLE, TicketCashoutService } from './ticket-cashout.service';
import { TicketModel, setTicketAction } from './ticket.store';
import type { TicketService } from './ticket.service';
import { makeTicketStatics } from '../../testing/ticket-statics';

const WEBAPI = 'https://api.test/webapi';
const CASHOUT_URL = `${WEBAPI}/ticket/cashoutearlyticket`;
const ID = 'B48212000100000001';

/** What one re-read gives: the fresh offer, a ticket without one, no ticket, or a failed request. */
type Read = number | 'no-offer' | 'no-ticket' | 'fail';

/**
 * The ticket service as the cash-out uses it. Re-reads (check-only) answer from `reads` in turn,
 * repeating the last entry; the reload after an accepted cash-out fails when `reloadFails`.
 */
class FakeTicketService {
  reads: Read[] = [1000];
  reloadFails = false;
  /**
   * Both kinds of call land in one list, which lets a test prove that the re-read came before the
   * reload.
   */
  readonly calls: { ids: string[]; checkOnly: boolean }[] = [];

  async getServerTickets(ids: string[], checkOnly = false) {
    // The ids are copied, so a later change to the caller's array cannot alter the record.
    this.calls.push({ ids: [...ids], checkOnly });
    if (!checkOnly) {
      if (this.reloadFails) throw { error: new Error('reload failed') };
      return [{ id: ids[0], ticket: { ticketId: ids[0] } }];
    }
    // The running call is already recorded, hence the minus 1: the first re-read counts 1 and
    // takes entry 0. With two entries, the third re-read takes entry 1 again.
    const index = this.calls.filter((call) => call.checkOnly).length - 1;
    const read = this.reads[Math.min(index, this.reads.length - 1)];
    if (read === 'fail') throw { error: new Error('list request failed') };
    if (read === 'no-ticket') return [];
    // The entry carries a different id from the one asked for. The cash-out takes only the offer
    // from it and still has to post and resolve with the id it was given.
    const ticket =
      read === 'no-offer' ? { ticketId: '2000100000001' } : { ticketId: '2000100000001', earlyCashoutAmount: read };
    return [{ id: ticket.ticketId, ticket }];
  }

  rereads(): number {
    return this.calls.filter((call) => call.checkOnly).length;
  }

  reloads(): string[][] {
    return this.calls.filter((call) => !call.checkOnly).map((call) => call.ids);
  }
}

describe('TicketCashoutService', () => {
  let store: BasicsStore;
  let http: FakeHttpService;
  let tickets: FakeTicketService;
  let service: TicketCashoutService;
  /** Post answers in turn, the last one repeating. */
  let answers: unknown[];

  // Each configuration gets the web API address, since the cash-out throws before its first
  // request without one.
  function configure(settings: { earlyCashOutRetries?: unknown; earlyCashOutAcceptanceRangeType?: unknown } = {}) {
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: WEBAPI, ...(settings as object) })));
  }

  // The default offer equals the default re-read, so an untouched setup is accepted on the first
  // try.
  function shownTicket(earlyCashoutAmount = 1000) {
    return TicketModel.TicketFactory({ ticketId: ID, status: 3000, earlyCashoutAmount });
  }

  function posts() {
    return http.calls.filter((call) => call.url === CASHOUT_URL);
  }

  function postedAmounts(): unknown[] {
    return posts().map((call) => (call.body as { cashoutAmount: unknown }).cashoutAmount);
  }

  // The order matters: the account and the address must be in the store before a cash-out starts,
  // and the translation provider must be registered before the statics ask for it.
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    store = await settledBasicsStore();
    store.dispatch(
      initUserAction(
        ZelUserModel.create({
          username: 'jane',
          language: 'de',
          authData: { ...ZelUserModel.defaultUser.authData, userId: 4711, token: 'TOK' },
        }),
      ),
    );
    configure();
    http = new FakeHttpService();
    answers = [{ statusCode: 0, data: { realStatusCode: 0 } }];
    let posted = 0;
    // `answers` is looked up at the time of the request, so a test can replace the whole array
    // after this setup. Re-reads go to the fake ticket service and therefore do not advance the
    // counter.
    http.respond = () => answers[Math.min(posted++, answers.length - 1)];
    tickets = new FakeTicketService();
    const statics = makeTicketStatics(TestBed.inject(TranslateService));
    // The cast is enough because the cash-out uses nothing of the ticket service but
    // `getServerTickets`.
    service = new TicketCashoutService(store, http.asHttpService(), statics, tickets as unknown as TicketService);
  });

  it('re-reads the ticket, posts its fresh offer signed and with the overlay, then loads it again', async () => {
    tickets.reads = [1000];
    await expect(service.cashOutTicket(shownTicket(1000))).resolves.toBe(ID);
    expect(tickets.calls).toEqual([
      { ids: [ID], checkOnly: true },
      { ids: [ID], checkOnly: false },
    ]);
    const [post] = posts();
    expect(post.method).toBe('POST');
    expect(post.showLoader).toBe(true);
    // The user id and language come from the account in the store. The amount is the fresh offer
    // written over the shown one; both are 1000 here, and the next test tells them apart.
    expect(post.body).toEqual({ ticketId: ID, userId: 4711, cashoutAmount: 1000, languageCode: 'de' });
    expect(http.headerNames(post)).toEqual(['Content-Type', 'Authorization']);
    expect(http.header(post, 'Content-Type')).toBe('application/json');
    expect(http.header(post, 'Authorization')).toBe('awa TOK');
  });

  // The band stays tied to the shown 1000, so it runs from 950 to 1050 on both tries. 990 is
  // posted and refused with 10616, then the second re-read brings 1010, which is posted and
  // accepted.
  it('posts the fresh offer of each try, not the shown one', async () => {
    configure({ earlyCashOutAcceptanceRangeType: 'fixed|50|50' });
    tickets.reads = [990, 1010];
    answers = [{ statusCode: 10616 }, { statusCode: 0 }];
    await expect(service.cashOutTicket(shownTicket(1000))).resolves.toBe(ID);
    expect(postedAmounts()).toEqual([990, 1010]);
  });

  describe('number of tries', () => {
    // The fresh offer is one cent above the shown one and the default band is "no": every try fails.
    it.each<[string, unknown, number]>([
      ['the default', undefined, 10],
      ['a number', 3, 3],
      ['a text of digits', '4', 4],
      ['a text of digits with blanks', ' 2 ', 2],
      ['false (the server text "false")', false, 0],
      ['the text 0', '0', 0],
      ['the number 0', 0, 0],
      ['a negative number', -2, 0],
      ['a text that is no number', 'often', 10],
      ['an empty text', '', 10],
      ['a text with a number and more', '3 times', 10],
      ['a text in exponent form', '1e3', 10],
      ['not a finite number', Number.POSITIVE_INFINITY, 10],
    ])('%s', async (_name, setting, expected) => {
      configure(setting === undefined ? {} : { earlyCashOutRetries: setting });
      // With the band at 1000 to 1000, an offer of 1001 fails before the post. Each try then costs
      // exactly one re-read, so the number of re-reads is the number of tries.
      tickets.reads = [1001];
      await expect(service.cashOutTicket(shownTicket(1000))).rejects.toBe(CASHOUT_NOT_POSSIBLE);
      expect(tickets.rereads()).toBe(expected);
      expect(posts()).toEqual([]);
      // For 0 or -2 the loop is never entered, so the refusal comes without a single request.
      if (expected === 0) expect(tickets.calls).toEqual([]);
    });
  });

  // The first figure widens the band downwards and the second upwards: "percentage|10|5" around
  // 1000 gives 900 to 1050, "fixed|50|20" gives 950 to 1020. A figure that cannot be read counts
  // as 0 on its side only, so "fixed|much|20" gives 1000 to 1020. An unknown kind or a missing
  // figure leaves no tolerance.
  describe('accepted band around the shown offer', () => {
    it.each<[string, number, number, boolean]>([
      ['percentage|10|5', 1000, 900, true],
      ['percentage|10|5', 1000, 1000, true],
      ['percentage|10|5', 1000, 1050, true],
      ['percentage|10|5', 1000, 899, false],
      ['percentage|10|5', 1000, 1051, false],
      ['percentage|10|5', 1000, 1060, false],
      ['fixed|50|20', 1000, 950, true],
      ['fixed|50|20', 1000, 1020, true],
      ['fixed|50|20', 1000, 949, false],
      ['fixed|50|20', 1000, 1021, false],
      ['FIXED|50|20', 1000, 1020, true],
      ['no', 1000, 1000, true],
      ['no', 1000, 999, false],
      ['no', 1000, 1001, false],
      ['sometimes|50|50', 1000, 1001, false],
      ['fixed|50', 1000, 1001, false],
      ['fixed|much|20', 1000, 999, false],
      ['fixed|much|20', 1000, 1020, true],
      // Nothing of no value is posted, whatever the band.
      ['fixed|50|20', 30, 0, false],
      ['fixed|50|20', 30, -10, false],
      ['no', 0, 0, false],
    ])('%s, shown %i, fresh %i: accepted %s', async (rangeType, shown, fresh, accepted) => {
      // A single try ties the outcome to this one offer.
      configure({ earlyCashOutRetries: 1, earlyCashOutAcceptanceRangeType: rangeType });
      tickets.reads = [fresh];
      const result = service.cashOutTicket(shownTicket(shown));
      if (accepted) {
        await expect(result).resolves.toBe(ID);
        expect(postedAmounts()).toEqual([fresh]);
      } else {
        await expect(result).rejects.toBe(CASHOUT_NOT_POSSIBLE);
        // The band is checked before the post, so a refused offer must leave no request behind.
        expect(posts()).toEqual([]);
      }
    });

    // The band becomes 0 to 0. The offer of 1000 lies above it, and an offer of 0 would be stopped
    // by the check for a positive amount.
    it('takes a ticket without a shown offer as 0, so no offer qualifies under "no"', async () => {
      configure({ earlyCashOutRetries: 2 });
      tickets.reads = [1000];
      await expect(service.cashOutTicket(TicketModel.TicketFactory({ ticketId: ID }))).rejects.toBe(
        CASHOUT_NOT_POSSIBLE,
      );
      expect(posts()).toEqual([]);
    });
  });

  describe('tries and their outcomes (3 tries)', () => {
    const transport = new HttpErrorResponse({ status: 502, statusText: 'Bad Gateway', url: CASHOUT_URL });
    // reads: each re-read; answers: each post; then the result, the posts and the re-reads expected.
    it.each<[string, Read[], unknown[], 'accepted' | 'refused', number, number]>([
      ['an accepted first try', [1000], [{ statusCode: 0, data: { realStatusCode: 0 } }], 'accepted', 1, 1],
      ['an empty body counts as accepted', [1000], [undefined], 'accepted', 1, 1],
      ['an answer without codes counts as accepted', [1000], [{ timeStamp: 'now' }], 'accepted', 1, 1],
      ['a refusing status code, then acceptance', [1000], [{ statusCode: 10616 }, { statusCode: 0 }], 'accepted', 2, 2],
      [
        'a listed back-end code, then acceptance',
        [1000],
        [{ statusCode: 0, data: { realStatusCode: 10616 } }, {}],
        'accepted',
        2,
        2,
      ],
      [
        'an unlisted back-end code still refuses',
        [1000],
        [{ statusCode: 0, data: { realStatusCode: 10508 } }, {}],
        'accepted',
        2,
        2,
      ],
      ['a transport failure, then acceptance', [1000], [failWith(transport), {}], 'accepted', 2, 2],
      ['a failed re-read, then acceptance', ['fail', 1000], [{}], 'accepted', 1, 2],
      ['a re-read without the ticket, then acceptance', ['no-ticket', 1000], [{}], 'accepted', 1, 2],
      ['a ticket without an offer, then acceptance', ['no-offer', 1000], [{}], 'accepted', 1, 2],
      ['refused on every try', [1000], [{ statusCode: -1 }], 'refused', 3, 3],
      ['a back-end refusal on every try', [1000], [{ data: { realStatusCode: -180001 } }], 'refused', 3, 3],
      ['status 500 ends at once', [1000], [{ httpStatus: 500, statusCode: -1 }, {}], 'refused', 1, 1],
      [
        'status 500 on the second try ends there',
        [1000],
        [{ statusCode: 10616 }, { httpStatus: 500 }, {}],
        'refused',
        2,
        2,
      ],
      ['failed re-reads use up the tries', ['fail'], [{}], 'refused', 0, 3],
    ])('%s', async (_name, reads, postAnswers, outcome, postCount, rereadCount) => {
      // Three tries leave room to see whether an outcome uses up one try or ends the loop. The
      // status 500 rows keep an acceptable answer in reserve, which would turn the result if the
      // loop went on.
      configure({ earlyCashOutRetries: 3 });
      tickets.reads = reads;
      answers = postAnswers;
      const result = service.cashOutTicket(shownTicket(1000));
      if (outcome === 'accepted') {
        await expect(result).resolves.toBe(ID);
        // One reload, with the full id, follows the acceptance; refused tries before it add none.
        expect(tickets.reloads()).toEqual([[ID]]);
      } else {
        await expect(result).rejects.toBe(CASHOUT_NOT_POSSIBLE);
        expect(tickets.reloads()).toEqual([]);
      }
      // Posts and re-reads are counted apart because a failed re-read uses up a try without
      // posting: "fail" and then 1000 gives two re-reads but one post.
      expect(posts()).toHaveLength(postCount);
      expect(tickets.rereads()).toBe(rereadCount);
    });
  });

  it('succeeds once accepted even when loading the ticket again fails, and posts no second time', async () => {
    // Four tries are still open after the acceptance. If the failed reload counted as a failed
    // try, they would post the cash-out again.
    configure({ earlyCashOutRetries: 5 });
    tickets.reloadFails = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(service.cashOutTicket(shownTicket(1000))).resolves.toBe(ID);
    expect(posts()).toHaveLength(1);
    expect(tickets.reloads()).toEqual([[ID]]);
    // The log names the ticket by its number only: the full id is a secret.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(ID);
    warn.mockRestore();
  });

  describe('refuses before sending anything', () => {
    // The rows hold functions because the table is built before `beforeEach` has created the
    // store.
    it.each<[string, () => void, () => ReturnType<typeof shownTicket>]>([
      ['without an account', () => store.dispatch(initUserAction(undefined as never)), () => shownTicket()],
      [
        'without a web API address',
        () => store.dispatch(setConfigAction(ZelConfigModel.create({}))),
        () => shownTicket(),
      ],
      ['for a ticket without an id', () => undefined, () => TicketModel.TicketFactory({ earlyCashoutAmount: 1000 })],
    ])('%s', async (_name, arrange, ticket) => {
      arrange();
      // These refusals are Error objects, unlike the plain text CASHOUT_NOT_POSSIBLE, so a caller
      // can tell a missing precondition from a refused cash-out.
      await expect(service.cashOutTicket(ticket())).rejects.toBeInstanceOf(Error);
      expect(tickets.calls).toEqual([]);
      expect(http.calls).toEqual([]);
    });
  });
});

describe('TicketCashoutService with the ticket service', () => {
  const NUMBER = '2000100000009';
  const FULL = `B4821${NUMBER}`;
  let world: TicketWorld;
  let service: TicketCashoutService;

  beforeEach(async () => {
    world = await makeTicketWorld();
    world.setAccount('jane', { earlyCashOutRetries: 2 });
    world.server.add(NUMBER, '4821', { status: 3000, earlyCashoutAmount: 1000 });
    // Only the cash-out request is answered here; undefined leaves the others to the fake server.
    // The listed ticket is changed before the answer goes out, so the reload that follows already
    // finds status 3006.
    world.server.intercept = (call) => {
      if (!call.url.endsWith('/ticket/cashoutearlyticket')) return undefined;
      const side = world.server.known.get(NUMBER)!;
      side.ticket = { ...side.ticket, status: 3006, earlyCashoutAmount: 0, remainingValueAmount: 1000 };
      return { statusCode: 0, data: { realStatusCode: 0 } };
    };
    service = new TicketCashoutService(
      world.basicsStore,
      world.server.http.asHttpService(),
      world.statics,
      world.ticketService,
    );
  });

  // Cutting by length presumes that the world uses the same address as `WEBAPI`.
  function requestedPaths(): string[] {
    return world.server.http.calls.map((call) => call.url.slice(WEBAPI.length));
  }

  it('posts the offer the server lists now and stores the cashed-out ticket', async () => {
    const shown = TicketModel.create(world.server.known.get(NUMBER)!.ticket, FULL);
    await expect(service.cashOutTicket(shown)).resolves.toBe(FULL);
    // The two list requests are the re-read before the post and the reload after it, which puts
    // the post at index 1.
    expect(requestedPaths()).toEqual(['/ticket/list', '/ticket/cashoutearlyticket', '/ticket/list']);
    expect((world.server.http.calls[1].body as { cashoutAmount: number }).cashoutAmount).toBe(1000);
    expect(world.ticketStore.getState().tickets.get(FULL)?.status).toBe(3006);
  });

  it('checks a ticket flagged for a changed PIN by its stored offer, without asking the server for it', async () => {
    const flagged = TicketModel.TicketFactory({
      ticketId: FULL,
      status: 3000,
      earlyCashoutAmount: 1000,
      lockedDueToPinChange: true,
    });
    // The flagged ticket has to be in the store first, because its re-read is answered from there.
    world.ticketStore.dispatch(setTicketAction(flagged, FULL));
    await expect(service.cashOutTicket(flagged)).resolves.toBe(FULL);
    // Neither the re-read nor the reload sends a list request for a flagged ticket, so the post is
    // the only call and sits at index 0.
    expect(requestedPaths()).toEqual(['/ticket/cashoutearlyticket']);
    expect((world.server.http.calls[0].body as { cashoutAmount: number }).cashoutAmount).toBe(1000);
  });
});
