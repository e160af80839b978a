import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { FakeTerminalScanner } from '../../testing/terminal-scanner-fake';
import { CameraScanError } from '../../platform/scanner/camera-scan-error';
import { CAMERA_FAILURE_TEXTS } from './scan-failure-text';
import { makeTicketWorld } from '../../testing/ticket-server-fake';
import { FakeHttpService, failWith, fakeAnalytics, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import { TicketWinningsService } from './ticket-winnings.service';
import type { TicketService } from './ticket.service';
import { TicketServiceStatics } from './ticket.service.statics';
import { TicketModel, TicketRecord, setTicketAction } from './ticket.store';
import { makeTicketStatics } from '../../testing/ticket-statics';

const WEBAPI = 'https://api.test/webapi';
const PAYOUT_URL = `${WEBAPI}/ticket/payout`;
const WON = 'B11112000100000001';
const CASHED = 'B22222000100000002';
const UNKNOWN = 'B33332000100000003';

function part(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '');
}

const TOKEN = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'shop-17', exp: 1900000000 })}.c2lnbmF0dXJl`;

/** The ticket service as the transfer uses it: stored records in store order, reloads recorded. */
class FakeTicketService {
  records: TicketRecord[] = [];
  reloadFailure: unknown = undefined;
  readonly reloads: string[][] = [];

  getLocalTicketsById(ids: readonly string[]): TicketRecord[] {
    return this.records.filter((record) => ids.includes(record.ticketId));
  }

  async getServerTickets(ids: string[]) {
    this.reloads.push([...ids]);
    if (this.reloadFailure !== undefined) throw this.reloadFailure;
    return ids.map((id) => ({ id, ticket: {} }));
  }
}

describe('TicketWinningsService', () => {
  let store: BasicsStore;
  let http: FakeHttpService;
  let tickets: FakeTicketService;
  let analytics: ReturnType<typeof fakeAnalytics>;
  let statics: TicketServiceStatics;
  let scanner: FakeTerminalScanner;
  let service: TicketWinningsService;

  function payouts() {
    return http.calls.filter((call) => call.url === PAYOUT_URL);
  }

  function eventsNamed(...names: string[]) {
    return analytics.events.filter(([name]) => names.includes(name as string));
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { toast_transferwinnings_wrong_code: 'This is not a terminal code' });
    translate.use('en');

    store = await settledBasicsStore();
    store.dispatch(
      initUserAction(
        ZelUserModel.create({
          username: 'jane',
          language: 'de',
          authData: { ...ZelUserModel.defaultUser.authData, token: 'TOK' },
        }),
      ),
    );
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: WEBAPI })));

    http = new FakeHttpService();
    http.respond = () => ({ statusCode: 0, data: null });
    tickets = new FakeTicketService();
    tickets.records = [
      TicketModel.TicketFactory({ ticketId: CASHED, status: 3006, remainingValueAmount: 1250 }),
      TicketModel.TicketFactory({ ticketId: WON, status: 3001, remainingValueAmount: 800 }),
    ];
    analytics = fakeAnalytics();
    statics = makeTicketStatics(translate, { analytics: analytics.analytics });
    scanner = new FakeTerminalScanner(statics, { text: TOKEN, cancelled: false });
    service = new TicketWinningsService(
      tickets as unknown as TicketService,
      store,
      http.asHttpService(),
      statics,
      translate,
      analytics.analytics,
      scanner as unknown as BarcodeScanner,
    );
  });

  it('scans the terminal, reports the summary, pays the tickets out signed and loads them again', async () => {
    const ids = [WON, UNKNOWN, CASHED];
    await expect(service.transferWinnings(ids)).resolves.toEqual({ statusCode: 0, data: null });

    expect(scanner.opened).toBe(1);
    expect(scanner.flagWhileOpen).toEqual([true]);
    expect(statics.scannerIsActive).toBe(false);

    const [post] = payouts();
    expect(http.calls).toEqual([post]);
    expect(post.method).toBe('POST');
    expect(post.showLoader).toBe(true);
    expect(post.body).toEqual({ TicketIds: ids, Token: TOKEN, Language: 'de' });
    expect(http.headerNames(post)).toEqual(['Content-Type', 'Authorization']);
    expect(http.header(post, 'Authorization')).toBe('awa TOK');

    // The summary follows the store's order and leaves out the id without a stored ticket.
    expect(analytics.events).toEqual([
      ['confirmTransfer', 2050, ids.join(','), 'cashed-out,won'],
      ['statusTransferSuccess', CASHED, 'cashed-out'],
      ['statusTransferSuccess', WON, 'won'],
    ]);
    expect(tickets.reloads).toEqual([ids]);
  });

  it.each([
    ['a line break after it', `${TOKEN}\n`],
    ['a carriage return and line break after it', `${TOKEN}\r\n`],
    ['blanks around it', `  ${TOKEN} `],
    ['a tab before it', `\t${TOKEN}`],
  ])('pays out to the code read with %s, without what surrounds it', async (_name, text) => {
    scanner.result = { text, cancelled: false };
    await service.transferWinnings([WON]);
    expect(payouts().map((post) => (post.body as { Token: string }).Token)).toEqual([TOKEN]);
  });

  it('opens the scanner even while another scan holds the shared flag', async () => {
    statics.scannerIsActive = true;
    await service.transferWinnings([WON]);
    expect(scanner.opened).toBe(1);
    expect(statics.scannerIsActive).toBe(false);
  });

  describe('the payout answer', () => {
    const transport = new HttpErrorResponse({ status: 503, statusText: 'Unavailable', url: PAYOUT_URL });
    const partial = {
      statusCode: -1,
      data: [
        { ticketId: WON, status: 0 },
        { ticketId: CASHED, status: 12 },
      ],
    };
    const partialWithUnknown = { statusCode: -1, data: [{ ticketId: UNKNOWN, status: 0 }, null] };
    // answer; result; reloaded ids; transfer status events.
    it.each<[string, unknown, ['resolves' | 'rejects', unknown], string[][], unknown[][]]>([
      [
        'statusCode 0: all transferred',
        { statusCode: 0 },
        ['resolves', { statusCode: 0 }],
        [[WON, CASHED]],
        [
          ['statusTransferSuccess', CASHED, 'cashed-out'],
          ['statusTransferSuccess', WON, 'won'],
        ],
      ],
      [
        'no statusCode: all transferred',
        { data: [] },
        ['resolves', { data: [] }],
        [[WON, CASHED]],
        [
          ['statusTransferSuccess', CASHED, 'cashed-out'],
          ['statusTransferSuccess', WON, 'won'],
        ],
      ],
      [
        'an empty body: all transferred',
        undefined,
        ['resolves', undefined],
        [[WON, CASHED]],
        [
          ['statusTransferSuccess', CASHED, 'cashed-out'],
          ['statusTransferSuccess', WON, 'won'],
        ],
      ],
      [
        '-1: the transferred ones reloaded, then refused with the answer',
        partial,
        ['rejects', partial],
        [[WON]],
        [
          ['statusTransferSuccess', WON, 'won'],
          ['statusTransferFailure', CASHED, 12],
        ],
      ],
      [
        '-1 for an id without a stored ticket: success with no class name, entries that are no objects passed over',
        partialWithUnknown,
        ['rejects', partialWithUnknown],
        [[UNKNOWN]],
        [['statusTransferSuccess', UNKNOWN, '']],
      ],
      ['-1 without entries: nothing reloaded', { statusCode: -1 }, ['rejects', { statusCode: -1 }], [[]], []],
      [
        '-1 with an empty list: nothing reloaded',
        { statusCode: -1, data: [] },
        ['rejects', { statusCode: -1, data: [] }],
        [[]],
        [],
      ],
      [
        'another non-zero statusCode: refused, nothing reloaded',
        { statusCode: 10503, statusMessage: 'UnknownTerminalToken', data: null },
        ['rejects', { statusCode: 10503, statusMessage: 'UnknownTerminalToken', data: null }],
        [],
        [],
      ],
      ['a transport failure: refused with it, nothing reloaded', failWith(transport), ['rejects', transport], [], []],
    ])('%s', async (_name, answer, [outcome, value], reloads, statusEvents) => {
      http.respond = () => answer;
      const result = service.transferWinnings([WON, CASHED]);
      if (outcome === 'resolves') await expect(result).resolves.toEqual(value);
      else await expect(result).rejects.toEqual(value);
      expect(payouts()).toHaveLength(1);
      expect(tickets.reloads).toEqual(reloads);
      expect(eventsNamed('statusTransferSuccess', 'statusTransferFailure')).toEqual(statusEvents);
      expect(eventsNamed('confirmTransfer')).toHaveLength(1);
    });

    it.each<[string, unknown]>([
      ['a full transfer', { statusCode: 0 }],
      ['a partial one', { statusCode: -1, data: [{ ticketId: WON, status: 0 }] }],
    ])('a failed reload after %s keeps the outcome of the payout', async (name, answer) => {
      http.respond = () => answer;
      tickets.reloadFailure = { error: new Error('list request failed') };
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const outcome = service.transferWinnings([WON, CASHED]);
      // The terminal has paid: a full transfer succeeds, a partial one is still refused with its answer.
      if (name === 'a full transfer') await expect(outcome).resolves.toEqual(answer);
      else await expect(outcome).rejects.toEqual(answer);
      expect(tickets.reloads).toHaveLength(1);
      warn.mockRestore();
    });
  });

  describe('nothing is sent', () => {
    it('for an empty id list, and the scanner stays closed', async () => {
      await expect(service.transferWinnings([])).rejects.toThrow(/no tickets/);
      expect(scanner.opened).toBe(0);
      expect(statics.scannerIsActive).toBe(false);
      expect(http.calls).toEqual([]);
      expect(analytics.events).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['a list that is no list', 'B11112000100000001'],
      ['an id that is no text', [WON, 42]],
      ['an empty id', [WON, '']],
    ])('for %s, and the scanner stays closed', async (_name, ids) => {
      await expect(service.transferWinnings(ids as string[])).rejects.toBeInstanceOf(TypeError);
      expect(scanner.opened).toBe(0);
      expect(http.calls).toEqual([]);
    });

    it.each([
      ['no camera', 'missing', CAMERA_FAILURE_TEXTS.terminal.missing[1]],
      ['a refused camera', 'denied', CAMERA_FAILURE_TEXTS.terminal.denied[1]],
    ] as const)('for %s, with the text that says so', async (_name, reason, message) => {
      scanner.failure = new CameraScanError(reason, 'technical');
      await expect(service.transferWinnings([WON])).rejects.toEqual({ cameraRefused: true, message });
      expect(http.calls).toEqual([]);
      expect(statics.scannerIsActive).toBe(false);
    });

    it.each(['unavailable', 'busy', 'failed'] as const)('for a %s camera, with the failure itself', async (reason) => {
      const failure = new CameraScanError(reason, 'technical');
      scanner.failure = failure;
      await expect(service.transferWinnings([WON])).rejects.toBe(failure);
    });

    it('for a cancelled scan, which refuses with the cancelled marker only', async () => {
      scanner.result = { text: '', cancelled: true };
      const failure = await service.transferWinnings([WON]).catch((error: unknown) => error);
      expect(failure).toEqual({ cancelled: true });
      expect(statics.scannerIsActive).toBe(false);
      expect(http.calls).toEqual([]);
      expect(analytics.events).toEqual([]);
      expect(tickets.reloads).toEqual([]);
    });

    it("for a failed scan, which refuses with the scanner's failure", async () => {
      const failure = new Error('camera not allowed');
      scanner.failure = failure;
      await expect(service.transferWinnings([WON])).rejects.toBe(failure);
      expect(scanner.flagWhileOpen).toEqual([true]);
      expect(statics.scannerIsActive).toBe(false);
      expect(http.calls).toEqual([]);
      expect(analytics.events).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['two parts', `${part({ typ: 'JWT' })}.${part({ iss: 'x', exp: 1 })}`],
      ['four parts', `${TOKEN}.more`],
      ['a header whose typ is not JWT', `${part({ typ: 'JWS' })}.${part({ iss: 'x', exp: 1 })}.c2ln`],
      ['a payload that is null', `${part({ typ: 'JWT' })}.${part(null)}.c2ln`],
      ['an iss that is null', `${part({ typ: 'JWT' })}.${part({ iss: null, exp: 1 })}.c2ln`],
      ['an empty text', ''],
      ['no text at all', undefined],
    ])('for a scanned text with %s, refused with the wrong-code text', async (_name, text) => {
      scanner.result = { text: text as string, cancelled: false };
      await expect(service.transferWinnings([WON])).rejects.toEqual({ message: 'This is not a terminal code' });
      expect(http.calls).toEqual([]);
      expect(analytics.events).toEqual([]);
      expect(tickets.reloads).toEqual([]);
    });
  });

  describe('doTransferWinningsRequest', () => {
    it.each<[string, () => void]>([
      ['without an account', () => store.dispatch(initUserAction(undefined as never))],
      ['without a web API address', () => store.dispatch(setConfigAction(ZelConfigModel.create({})))],
    ])('fails %s and sends nothing', async (_name, arrange) => {
      arrange();
      await expect(service.transferWinnings([WON])).rejects.toBeInstanceOf(Error);
      expect(http.calls).toEqual([]);
      expect(tickets.reloads).toEqual([]);
    });
  });
});

describe('TicketWinningsService with the ticket service', () => {
  it('stores the transferred tickets of a partial payout as paid out and leaves the others as they were', async () => {
    const world = await makeTicketWorld();
    world.setAccount();
    const paid = '2000100000011';
    const refused = '2000100000012';
    world.server.add(paid, '1111', { status: 3001, remainingValueAmount: 500 });
    world.server.add(refused, '2222', { status: 3001, remainingValueAmount: 700 });
    const paidId = `B1111${paid}`;
    const refusedId = `B2222${refused}`;
    for (const id of [paidId, refusedId]) {
      world.ticketStore.dispatch(
        setTicketAction(TicketModel.create(world.server.known.get(id.slice(5))!.ticket, id), id),
      );
    }
    const answer = {
      statusCode: -1,
      data: [
        { ticketId: paidId, status: 0 },
        { ticketId: refusedId, status: 10508 },
      ],
    };
    world.server.intercept = (call) => {
      if (!call.url.endsWith('/ticket/payout')) return undefined;
      world.server.known.get(paid)!.ticket.status = 3007;
      world.server.known.get(refused)!.ticket.status = 3007; // must not reach the store: it is not reloaded
      return answer;
    };
    const scanner = { scan: async () => ({ text: TOKEN, cancelled: false }) };
    const service = new TicketWinningsService(
      world.ticketService,
      world.basicsStore,
      world.server.http.asHttpService(),
      world.statics,
      world.translate,
      world.analytics.analytics,
      scanner as BarcodeScanner,
    );

    await expect(service.transferWinnings([paidId, refusedId])).rejects.toBe(answer);
    expect(world.server.listRequests()).toEqual([[paidId]]);
    expect(world.ticketStore.getState().tickets.get(paidId)?.status).toBe(3007);
    expect(world.ticketStore.getState().tickets.get(refusedId)?.status).toBe(3001);
  });
});
