/*
 * Checks how a ticket is assigned to the signed-in user: when no request goes out, what the
 * request looks like, and how the answer settles the promise. A new store, HTTP double and
 * analytics recorder are built before each test, so recorded calls and events belong to that test
 * alone. The tests put account and configuration into the store first and then call the service.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { CONFIG } from '../../core/config';
import { FakeHttpService, failWith, fakeAnalytics, settledBasicsStore } from '../../testing/basics-test-doubles';
import { BasicsStore, ZelConfigModel, ZelUserModel, initUserAction, setConfigAction } from '../zel-basics/basics.store';
import { NO_ASSIGNMENT_FOR_DEFAULT_USER, TicketAssign2userService } from './ticket-assign2user.service';
import { makeTicketStatics } from '../../testing/ticket-statics';

describe('TicketAssign2userService', () => {
  let store: BasicsStore;
  let http: FakeHttpService;
  let analytics: ReturnType<typeof fakeAnalytics>;
  let service: TicketAssign2userService;

  // Sets up all that a request needs: user name, token and server address. The defaults of
  // authData are spread first so that only the token differs from them.
  function setAccount(username: string) {
    store.dispatch(
      initUserAction(
        ZelUserModel.create({ username, authData: { ...ZelUserModel.defaultUser.authData, token: 'TOK' } }),
      ),
    );
    store.dispatch(setConfigAction(ZelConfigModel.create({ WEBAPI_URL: 'https://api.test/webapi' })));
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    store = await settledBasicsStore();
    http = new FakeHttpService();
    analytics = fakeAnalytics();
    const statics = makeTicketStatics(TestBed.inject(TranslateService));
    service = new TicketAssign2userService(store, http.asHttpService(), statics, analytics.analytics);
  });

  describe('sends nothing', () => {
    it.each<[string, () => void]>([
      ['without an account', () => store.dispatch(setConfigAction(ZelConfigModel.create({})))],
      [
        'without a configuration',
        () => {
          store.dispatch(initUserAction(ZelUserModel.create({ username: 'jane' })));
          // The user is present here, so the missing configuration alone must stop the request.
          store.dispatch(setConfigAction(undefined as never));
        },
      ],
      ['for the configured anonymous account', () => setAccount(CONFIG.defaultUser.username)],
    ])('%s', async (_name, arrange) => {
      arrange();
      // toBe asks for the exported constant itself, so callers can recognise this refusal by
      // comparison. The start event must be missing too, not just the request.
      await expect(service.assignTicketToCurrentUser('B12341000')).rejects.toBe(NO_ASSIGNMENT_FOR_DEFAULT_USER);
      expect(http.calls).toEqual([]);
      expect(analytics.events).toEqual([]);
    });
  });

  it('asks the server to assign the full id, signed, with the overlay', async () => {
    setAccount('jane');
    http.respond = () => ({ statusCode: 0, timeStamp: '2026-03-14T15:00:00Z' });
    // The id contains "&" and "=" on purpose: unencoded, "x=1" would become a parameter of its
    // own. The promise still yields the id unencoded.
    await expect(service.assignTicketToCurrentUser('B1234&x=1')).resolves.toBe('B1234&x=1');
    const [call] = http.calls;
    expect(call.method).toBe('GET');
    expect(call.url).toBe('https://api.test/webapi/ticket/assignticket');
    expect(call.showLoader).toBe(true);
    expect(call.options?.params?.toString()).toBe('ticketId=B1234%26x%3D1');
    expect(http.headerNames(call)).toEqual(['Content-Type', 'Authorization']);
    expect(http.header(call, 'Authorization')).toBe('awa TOK');
    // The order counts: the attempt is recorded before the success.
    expect(analytics.events).toEqual([
      ['assignTicketToUser', 'B1234&x=1'],
      ['assignTicketToUserSuccess', 'B1234&x=1'],
    ]);
  });

  describe('outcomes', () => {
    const failure = new HttpErrorResponse({ status: 503, statusText: 'Unavailable', url: 'https://api.test' });
    // The time stamp decides, not the status code: { timeStamp: 0 } resolves without a code, while
    // { statusCode: 0 } rejects. A value of 0 must therefore be told apart from null and absent.
    // Rejections carry the answer or the HTTP error on to the caller.
    it.each<[string, unknown, 'resolves' | 'rejects', unknown, unknown[]]>([
      [
        'a time stamp of 0 still counts',
        { timeStamp: 0 },
        'resolves',
        'B12341000',
        ['assignTicketToUserSuccess', 'B12341000'],
      ],
      [
        'no time stamp',
        { statusCode: 0 },
        'rejects',
        { statusCode: 0 },
        ['assignTicketToUserFailure', 'B12341000', 'no timestamp delivered'],
      ],
      [
        'a null time stamp',
        { timeStamp: null },
        'rejects',
        { timeStamp: null },
        ['assignTicketToUserFailure', 'B12341000', 'no timestamp delivered'],
      ],
      [
        'an empty body',
        undefined,
        'rejects',
        undefined,
        ['assignTicketToUserFailure', 'B12341000', 'no timestamp delivered'],
      ],
      [
        'a transport failure',
        failWith(failure),
        'rejects',
        failure,
        ['assignTicketToUserFailure', 'B12341000', `http status ${failure.message}`],
      ],
    ])('%s', async (_name, answer, outcome, value, lastEvent) => {
      setAccount('jane');
      http.respond = () => answer;
      const result = service.assignTicketToCurrentUser('B12341000');
      if (outcome === 'resolves') await expect(result).resolves.toBe(value);
      else await expect(result).rejects.toEqual(value);
      // Only the last event is compared, since the attempt is recorded ahead of the outcome.
      expect(analytics.events.at(-1)).toEqual(lastEvent);
    });
  });
});
