/*
 * Runs BonusService against fakes that record what it does: the events it reports, the windows it
 * opens or closes and the requests it posts. The fakes and the store live in variables of the
 * outer describe, which beforeEach fills anew, and makeService wires them into a service together
 * with the real BonusServiceStatics. The rules over bonus entries are therefore the real ones,
 * while the effects stay in memory. A test sets the account if it needs one, calls the service,
 * then reads the recorded calls.
 */
import type { LazyModalController } from '../../platform/lazy-overlays';
import type { TranslateService } from '@ngx-translate/core';
import { FakeHttpService, failWith, fakeAnalytics, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import { BonusHostView, BonusService, VoucherPopoverConfig } from './bonus.service';
import { BonusInformation, BonusServiceStatics, BonusTicket } from './bonus.service.statics';

/**
 * Both window types stay empty because the tests only compare them by identity.
 */
class FakeVoucherWindow {}
class OtherVoucherWindow {}

/**
 * What the fake controller saw of one window. Creating and showing are separate steps, so
 * presented stays false until present() runs on the created window.
 */
interface ModalCall {
  opts: { component: unknown; componentProps?: { config?: VoucherPopoverConfig }; showBackdrop?: boolean };
  presented: boolean;
}

function fakeModalController() {
  const calls: ModalCall[] = [];
  const dismissed: unknown[][] = [];
  const controller = {
    create: vi.fn(async (opts: ModalCall['opts']) => {
      // The same object goes into the list and is changed by present(), so a test that holds
      // calls[0] sees the change.
      const call: ModalCall = { opts, presented: false };
      calls.push(call);
      return {
        present: async () => {
          call.presented = true;
        },
      };
    }),
    dismiss: vi.fn(async (...args: unknown[]) => {
      // The whole argument list is kept, so a dismiss without arguments is recorded as an empty
      // list rather than lost.
      dismissed.push(args);
      return true;
    }),
  };
  // The cast hides that only create and dismiss exist here; a service that called another
  // controller method would fail with a TypeError.
  return { controller: controller as unknown as LazyModalController, calls, dismissed };
}

/**
 * The extra fields are spread last, so they can replace a default, even the entries. The id is
 * long enough for the grant request, which needs more than five characters.
 */
function ticket(entries: BonusInformation[], extra: Partial<BonusTicket> = {}): BonusTicket {
  return { ticketId: 'B48211234567', status: 3000, type: 2, currency: 'GBP', bonusInformations: entries, ...extra };
}

describe('BonusService', () => {
  let store: BasicsStore;
  let http: FakeHttpService;
  let analytics: ReturnType<typeof fakeAnalytics>;
  let modal: ReturnType<typeof fakeModalController>;

  // Leaving out the component gives FakeVoucherWindow, but an explicit null is passed on, because
  // defaults apply to undefined only; that is how a test asks for no window type. The translation
  // fake puts the key in angle brackets, so a label that was never translated would show.
  function makeService(hostView: BonusHostView | null = null, component: unknown = FakeVoucherWindow) {
    return new BonusService(
      modal.controller,
      hostView,
      http.asHttpService(),
      analytics.analytics,
      store,
      new BonusServiceStatics(),
      component as never,
      { instant: (key: string) => `<${key}>` } as unknown as TranslateService,
    );
  }

  // May be called again while a service lives, to switch accounts. The token is laid over the
  // default authData, so its other fields keep their defaults.
  function setAccount(token: string, webApi: string) {
    store.dispatch(initUserAction(ZelUserModel.create({ authData: { ...ZelUserModel.defaultUser.authData, token } })));
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: webApi })));
  }

  beforeEach(async () => {
    store = await settledBasicsStore();
    http = new FakeHttpService();
    analytics = fakeAnalytics();
    modal = fakeModalController();
  });

  describe('free-bet icons', () => {
    // A function rather than an instance, because the body of a describe runs before beforeEach
    // has filled the store and the fakes.
    const service = () => makeService();
    // A non-empty text on an insurance or ETB entry is needed for an icon here, and a voucher on
    // the insurance entry turns it from open to ok. The empty text gives no icon even with a
    // voucher.
    it.each<[string, BonusInformation[], string]>([
      [
        'insurance with a text and a voucher',
        [{ bonusType: 2, informationText: 'i', generatedVoucherCode: 'V' }],
        'bonus_ok',
      ],
      ['insurance with a text, no voucher', [{ bonusType: 2, informationText: 'i' }], 'bonus_open'],
      ['insurance with an empty text', [{ bonusType: 2, informationText: '', generatedVoucherCode: 'V' }], ''],
      // ETB codes never count as a voucher, so an ETB entry alone stays "open".
      ['ETB with a text and a code', [{ bonusType: 7, informationText: 'e', generatedVoucherCode: 'V' }], 'bonus_open'],
      ['skill with a text', [{ bonusType: 8, informationText: 's', generatedVoucherCode: 'V' }], ''],
      ['no entries', [], ''],
    ])('getFreeBetIcon: %s → "%s"', (_name, entries, expected) => {
      expect(service().getFreeBetIcon(ticket(entries))).toBe(expected);
    });

    // The status comes from the first entry: 0 gives open, 1 gives ok, 2 gives none. In the last
    // case the first entry is insurance without a status, so the 1 on the ETB entry behind it is
    // not seen.
    it.each<[string, BonusInformation[], string]>([
      ['pending', [{ bonusType: 7, informationText: 'e', voucherGenerationStatus: 0 }], 'bonus_open'],
      ['generated', [{ bonusType: 7, informationText: 'e', voucherGenerationStatus: 1 }], 'bonus_ok'],
      ['redeemed', [{ bonusType: 7, informationText: 'e', voucherGenerationStatus: 2 }], ''],
      ['ETB without a text', [{ bonusType: 7, voucherGenerationStatus: 1 }], ''],
      [
        'insurance first without a status, ETB second',
        [
          { bonusType: 2, informationText: 'i' },
          { bonusType: 7, informationText: 'e', voucherGenerationStatus: 1 },
        ],
        '',
      ],
    ])('getFreeBetIconForETB: %s → "%s"', (_name, entries, expected) => {
      expect(service().getFreeBetIconForETB(ticket(entries))).toBe(expected);
    });
  });

  describe('openPopup', () => {
    const withVoucher = ticket([
      { bonusType: 2, informationText: 'ins', generatedVoucherCode: 'FREE-42', bonusStake: 500 },
    ]);

    it('reports the redemption and opens the voucher window, a named dialog, with its config and a backdrop', async () => {
      await makeService().openPopup(withVoucher, 'ticketDetail');
      // The order within an event is name, ticket id, stake, voucher code, source page.
      expect(analytics.events).toEqual([['redeemFreebet', 'B48211234567', 500, 'FREE-42', 'ticketDetail']]);
      expect(modal.calls).toHaveLength(1);
      // The whole options object is compared, so a further option with a value would fail the test
      // too.
      expect(modal.calls[0].opts).toEqual({
        component: FakeVoucherWindow,
        componentProps: { config: { voucherCode: 'FREE-42', bonusStake: 500, currency: 'GBP' } },
        showBackdrop: true,
        htmlAttributes: { 'aria-label': '<ticket_freebet>' },
      });
      expect(modal.calls[0].presented).toBe(true);
    });

    it('opens the window type that a provided loader fetches, and reports a failed fetch', async () => {
      const load = vi.fn(async () => FakeVoucherWindow);
      await makeService(null, { load }).openPopup(withVoucher);
      expect(modal.calls.map((c) => c.opts.component)).toEqual([FakeVoucherWindow]);
      await expect(
        makeService(null, { load: () => Promise.reject(new Error('offline')) }).openPopup(withVoucher),
      ).rejects.toThrow('offline');
      // Both services share one modal fake, so a count still at 1 shows that the failed fetch
      // created no window.
      expect(modal.calls).toHaveLength(1);
    });

    it('uses "home" as the source by default and passes false as the stake when there is none', async () => {
      // A boost qualifies without a text, so its voucher counts, but getBonusStake takes a stake
      // from insurance and skill entries only and answers false.
      const boostVoucher = ticket([{ bonusType: 6, generatedVoucherCode: 'B-1' }]);
      await makeService().openPopup(boostVoucher);
      expect(analytics.events).toEqual([['redeemFreebet', 'B48211234567', false, 'B-1', 'home']]);
      expect(modal.calls[0].opts.componentProps?.config).toEqual({
        voucherCode: 'B-1',
        bonusStake: false,
        currency: 'GBP',
      });
    });

    // The last two columns are the stake and code expected in the event. The redeemed case holds
    // isRedeemed: false on purpose: the rule asks whether the key is there, not what it holds.
    it.each<[string, BonusTicket, number | false, string | false]>([
      ['an empty voucher code', ticket([{ bonusType: 2, informationText: 'i', generatedVoucherCode: '' }]), false, ''],
      ['no voucher code', ticket([{ bonusType: 2, informationText: 'i', bonusStake: 300 }]), 300, false],
      [
        'a redeemed voucher',
        ticket([{ bonusType: 2, informationText: 'i', generatedVoucherCode: 'X', isRedeemed: false }]),
        false,
        'X',
      ],
    ])('with %s sends the event but opens no window', async (_name, t, stake, code) => {
      await makeService().openPopup(t, 'home');
      expect(analytics.events).toEqual([['redeemFreebet', 'B48211234567', stake, code, 'home']]);
      expect(modal.controller.create).not.toHaveBeenCalled();
    });

    it('opens the window for a playable skill game with a voucher on an ETB entry, no game branch', async () => {
      // This ticket meets two rules at once. isTicketHasVoucherCode passes over ETB entries, so
      // isGameTicket is still true, while getVoucherCode accepts an entry of any type and finds
      // E-7.
      const t = ticket([
        { bonusType: 8, informationText: 's', playGameAllowed: true },
        { bonusType: 7, generatedVoucherCode: 'E-7' },
      ]);
      await makeService().openPopup(t);
      expect(modal.calls.map((c) => c.opts.componentProps?.config?.voucherCode)).toEqual(['E-7']);
    });

    it('takes the window type given to the call over the provided one', async () => {
      await makeService().openPopup(withVoucher, 'home', OtherVoucherWindow);
      expect(modal.calls[0].opts.component).toBe(OtherVoucherWindow);
    });

    it('fails clearly when a window should open but no window type is provided', async () => {
      await expect(makeService(null, null).openPopup(withVoucher)).rejects.toThrow(/voucher window/);
      // The event is sent before the window type is needed, so it is recorded although the call
      // rejects.
      expect(analytics.events).toHaveLength(1);
    });
  });

  describe('closePopup', () => {
    it('dismisses the host view when one is given', async () => {
      const host = { dismiss: vi.fn(async () => true) };
      await makeService(host).closePopup();
      expect(host.dismiss).toHaveBeenCalledTimes(1);
      expect(modal.controller.dismiss).not.toHaveBeenCalled();
    });

    it('dismisses the top modal otherwise', async () => {
      await makeService().closePopup();
      // One dismissal, made without arguments.
      expect(modal.dismissed).toEqual([[]]);
    });
  });

  describe('grantBonusToTicket', () => {
    it('posts the ticket number and offer with the JSON and auth headers, with the loader', async () => {
      setAccount('tok-1', 'https://api.example/webapi');
      http.respond = () => ({ statusCode: 0, data: { granted: true } });
      const answer = await makeService().grantBonusToTicket('B48211234567', 77);

      expect(answer).toEqual({ statusCode: 0, data: { granted: true } });
      expect(http.calls).toHaveLength(1);
      const call = http.calls[0];
      expect(call.method).toBe('POST');
      expect(call.url).toBe('https://api.example/webapi/bonus/GrantBonusForTicket');
      expect(call.showLoader).toBe(true);
      // Comparing the list fixes the order of the headers and rules out a further one.
      expect(http.headerNames(call)).toEqual(['Content-Type', 'Authorization']);
      expect(http.header(call, 'Content-Type')).toBe('application/json');
      expect(http.header(call, 'Authorization')).toBe('awa tok-1');
      // Compared as text, so key order and the number type of 77 count as well. The first five
      // characters of the id are dropped: B4821 goes and 1234567 stays.
      expect(JSON.stringify(call.body)).toBe(
        '{"ChannelNodeId":0,"Session":{},"BetTicketNr":"1234567","BonusOfferNr":77}',
      );
    });

    it('reads the token and the address at call time, not when the service was made', async () => {
      setAccount('old', 'https://old.example');
      // Made between the two accounts, so a token or address kept from construction would show up
      // as the old one.
      const service = makeService();
      setAccount('new', 'https://new.example');
      await service.grantBonusToTicket('B00001', 'offer');
      expect(http.calls[0].url).toBe('https://new.example/bonus/GrantBonusForTicket');
      expect(http.header(http.calls[0], 'Authorization')).toBe('awa new');
      // Six characters are the shortest id that leaves something after the first five: B00001
      // gives 1.
      expect((http.calls[0].body as { BetTicketNr: string }).BetTicketNr).toBe('1');
    });

    it('hands a failed request to the caller unchanged, without retrying', async () => {
      setAccount('t', 'https://api.example');
      const failure = { status: 500, statusText: 'Server Error', error: { statusCode: 9 } };
      http.respond = () => failWith(failure);
      // Checked by identity, so wrapping or copying the error would fail.
      await expect(makeService().grantBonusToTicket('B48211234567', 1)).rejects.toBe(failure);
      expect(http.calls).toHaveLength(1);
    });

    // B1234 has exactly five characters, so nothing would be left to send. The number has enough
    // digits but is not text. The empty call list shows that the check comes before the request.
    it.each([['B1234'], [''], [undefined], [12345678]])('refuses the ticket id %j without a request', async (id) => {
      await expect(makeService().grantBonusToTicket(id as string, 1)).rejects.toThrow(/full ticket id/);
      expect(http.calls).toHaveLength(0);
    });
  });

  it('exposes the app-wide rules as statics', () => {
    const statics = new BonusServiceStatics();
    // The window type and the translations are left out, so the service must be constructible
    // without them.
    const service = new BonusService(modal.controller, null, http.asHttpService(), analytics.analytics, store, statics);
    expect(service.statics).toBe(statics);
  });
});
