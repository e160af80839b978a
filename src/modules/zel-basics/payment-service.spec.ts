/*
 * Drives the balance request with a fake HTTP service that records its calls and answers with what
 * `http.respond` returns, next to a store that supplies config and user. The service is created
 * before the config is dispatched, so the URL is right only if its store subscription works, not
 * just its read at construction. No account is set up in advance: a test that needs one calls
 * `logIn` first.
 */
import { FakeHttpService, failWith, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, initUserAction, setConfigAction } from './basics.store';
import { ZelConfigModel } from './config.model';
import { PaymentService } from './payment-service';
import { ZelAuthData, ZelUserModel } from './user.model';

describe('PaymentService', () => {
  let http: FakeHttpService;
  let store: BasicsStore;
  let service: PaymentService;

  beforeEach(async () => {
    http = new FakeHttpService();
    store = await settledBasicsStore();
    service = new PaymentService(http.asHttpService(), store);
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://api.example/webapi' })));
  });

  function logIn(country = 'be') {
    store.dispatch(initUserAction(ZelUserModel.create({ country, authData: { token: 'TOK' } as ZelAuthData })));
  }

  it('posts "GBP" with the JSON type and the auth token, also for a Belgian account', async () => {
    // A Belgian account and an answer in EUR leave the request at GBP: the currency sent is fixed,
    // and the answer's data comes back unconverted.
    logIn('be');
    http.respond = () => ({ statusCode: 0, data: { amount: 1250, currency: 'EUR' } });
    await expect(service.getAccountBalance()).resolves.toEqual({ amount: 1250, currency: 'EUR' });
    const call = http.calls[0];
    expect(call).toMatchObject({
      method: 'POST',
      url: 'https://api.example/webapi/content/GetAccountBalance',
      body: { currencyIsoCode: 'GBP' },
      showLoader: true,
    });
    // The whole list is compared in order, so an additional header fails here too.
    expect(http.headerNames(call)).toEqual(['Content-Type', 'Authorization']);
    expect(http.header(call, 'Content-Type')).toBe('application/json');
    expect(http.header(call, 'Authorization')).toBe('awa TOK');
  });

  it('reads the account that the store holds at the time of the call', async () => {
    logIn();
    // Replaces the user after the service has taken the first one. A service that kept its earlier
    // copy would still send `awa TOK`.
    store.dispatch(initUserAction(store.getState().user!.set('authData', { token: 'NEWER' } as ZelAuthData)));
    http.respond = () => ({ data: { amount: 1, currency: 'GBP' } });
    await service.getAccountBalance();
    expect(http.header(http.calls[0], 'Authorization')).toBe('awa NEWER');
  });

  it('resolves to an absent balance for an answer without data', async () => {
    logIn();
    // An object without `data` still counts as an answer, so the promise resolves; it rejects when
    // the answer itself is null or undefined.
    http.respond = () => ({ statusCode: 0 });
    await expect(service.getAccountBalance()).resolves.toBeUndefined();
  });

  // The service raises the first error itself once the request has resolved; the second comes from
  // the request and passes through uncaught, message included.
  it.each([
    ['an empty answer', () => undefined, /empty answer/],
    ['a failed request', () => failWith(new Error('offline')), /offline/],
  ])('fails on %s', async (_name, answer, reason) => {
    logIn();
    http.respond = answer;
    await expect(service.getAccountBalance()).rejects.toThrow(reason);
  });

  it('fails without sending anything before the first login', async () => {
    await expect(service.getAccountBalance()).rejects.toThrow(/No account/);
    // The account check runs ahead of `httpPost`, so nothing may have been recorded.
    expect(http.calls).toEqual([]);
  });
});
