import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { PostMessageService } from '../../modules/zel-bet-builder/post-message.service';
import { Events } from '../../platform/events';
import {
  BET_BUILDER_LOOPBACK_HTTP,
  BET_BUILDER_ORIGINS,
  BuildYourBetPage,
  FrameAccount,
  frameAddress,
  frameRefusal,
  isTrustedFrameBase,
} from './build-your-bet.page';

const BASE = 'https://bab.example.com/velmora/BuildABet/';
const ACCOUNT: FrameAccount = {
  username: 'ICE.ZEL',
  password: 'p&ss=w+rd ?#%',
  oddFormat: 'fractional',
  language: 'de',
};

function query(address: string | undefined): [string, string][] {
  const [, search] = (address ?? '').split('?');
  return search.split('&').map((pair) => pair.split('=') as [string, string]);
}

describe('frameAddress', () => {
  it('carries the credentials, URL-encoded, between timestamp and forceLogout=false', () => {
    const address = frameAddress(BASE, ACCOUNT, false, 1_700_000_000_000, () => 0.5);
    expect(address).toBe(
      `${BASE}index.html?oddFormat=fractional&language=de&timestamp=1700000500000` +
        `&userId=ICE.ZEL&token=p%26ss%3Dw%2Brd%20%3F%23%25&forceLogout=false`,
    );
    const values = new URL(address!).searchParams;
    expect(values.get('token')).toBe(ACCOUNT.password);
  });

  it('leaves the credentials out with forceLogout and ends with forceLogout=true', () => {
    const address = frameAddress(BASE, ACCOUNT, true, 1000, () => 0);
    expect(query(address).map(([key]) => key)).toEqual(['oddFormat', 'language', 'timestamp', 'forceLogout']);
    expect(address).toMatch(/&forceLogout=true$/);
    expect(address).not.toContain('ICE.ZEL');
    expect(address).not.toContain('token=');
  });

  it.each([
    [0, 1000],
    [0.9999999, 1000 + 999_999],
  ])('adds a random whole number below a million to the time (random %s)', (random, timestamp) => {
    const [, , [, value]] = query(frameAddress(BASE, ACCOUNT, true, 1000, () => random));
    expect(Number(value)).toBe(timestamp);
  });

  it('encodes values that would otherwise add query keys', () => {
    const address = frameAddress(BASE, { ...ACCOUNT, language: 'en&forceLogout=true' }, false, 0, () => 0)!;
    const values = new URL(address).searchParams;
    expect(values.getAll('forceLogout')).toEqual(['false']);
    expect(values.get('language')).toBe('en&forceLogout=true');
  });

  it.each(['', 'javascript:alert(1)//', '//bab.example.com/', 'bab/'])('gives no address for the base %j', (base) => {
    expect(frameAddress(base, ACCOUNT, false)).toBeUndefined();
  });

  it.each<[string, boolean, boolean]>([
    ['https://bab.example.com/', false, true],
    ['https://bab.example.com/', true, true],
    ['http://bab.example.com/', false, false],
    ['http://bab.example.com/', true, false],
    ['http://localhost:8101/velmora/BuildABet/', false, false],
    ['http://localhost:8101/velmora/BuildABet/', true, true],
    ['http://bab.tallyvo.localhost/', true, true],
    ['http://127.0.0.1:8101/', true, true],
    ['http://[::1]:8101/', true, true],
    ['http://localhost.example.com/', true, false],
    ['http://127.0.0.1.example.com/', true, false],
    ['ftp://localhost/', true, false],
  ])('trusts the base %s with loopback http %s: %s', (base, loopbackHttp, trusted) => {
    expect(isTrustedFrameBase(base, loopbackHttp)).toBe(trusted);
    const address = frameAddress(base, ACCOUNT, false, 0, () => 0, loopbackHttp);
    if (trusted) expect(address).toContain('token=');
    else expect(address).toBeUndefined();
  });

  it('writes empty values for an account not yet known', () => {
    expect(frameAddress(BASE, undefined, false, 5, () => 0)).toBe(
      `${BASE}index.html?oddFormat=&language=&timestamp=5&userId=&token=&forceLogout=false`,
    );
  });
});

describe('BuildYourBetPage', () => {
  function setup({
    wnx = BASE,
    forceLogout,
    fallback = 'https://fallback.example.org/bab/',
    loopbackHttp = false,
    origins = ['https://bab.example.com', 'https://fallback.example.org', 'http://localhost:8101'],
    translations = {},
  }: {
    wnx?: string;
    forceLogout?: unknown;
    fallback?: string;
    loopbackHttp?: boolean;
    origins?: string[];
    translations?: Record<string, string>;
  } = {}) {
    const topics: string[] = [];
    const events = new Events();
    events.subscribe(ConstantService.MENU_BUILDER, () => topics.push(ConstantService.MENU_BUILDER));
    const { analytics, events: analyticsEvents } = fakeAnalytics();
    const user = new BehaviorSubject<FrameAccount | undefined>(ACCOUNT);
    const basicsStore = { getState: () => ({ config: { WNX_URL: wnx } }), user$: () => user.asObservable() };
    const table: Record<string, string> = { client_url_bab: fallback, nav_buildabet: 'Wette bauen', ...translations };
    const translate = { instant: (key: string) => table[key] ?? key };
    TestBed.configureTestingModule({
      providers: [
        { provide: Events, useValue: events },
        { provide: BasicsStore, useValue: basicsStore },
        { provide: TranslateService, useValue: translate },
        { provide: PostMessageService, useValue: {} },
        { provide: AnalyticsService, useValue: analytics },
        { provide: NavParams, useValue: new NavParams(forceLogout === undefined ? {} : { forceLogout }) },
        { provide: BET_BUILDER_LOOPBACK_HTTP, useValue: loopbackHttp },
        { provide: BET_BUILDER_ORIGINS, useValue: origins },
      ],
    });
    const fixture = TestBed.createComponent(BuildYourBetPage);
    const log = vi.spyOn(console, 'log');
    fixture.detectChanges();
    const frame = () => fixture.nativeElement.querySelector('iframe.build-a-bet') as HTMLIFrameElement | null;
    const message = () =>
      (fixture.nativeElement.querySelector('.build-your-bet__message') as HTMLElement | null)?.textContent?.trim() ??
      null;
    return { fixture, page: fixture.componentInstance, frame, message, topics, analyticsEvents, user, log };
  }

  afterEach(() => vi.restoreAllMocks());

  it('frames the configured page with the account once the view is loaded, and logs nothing of it', () => {
    const { frame, page, log } = setup();
    const src = new URL(frame()!.src);
    expect(src.origin + src.pathname).toBe(`${BASE}index.html`);
    expect(src.searchParams.get('userId')).toBe('ICE.ZEL');
    expect(src.searchParams.get('token')).toBe(ACCOUNT.password);
    expect(src.searchParams.get('forceLogout')).toBe('false');
    expect(page.forceLogout).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it("names the frame in the app's language", () => {
    expect(setup().frame()!.title).toBe('Wette bauen');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [undefined, false],
  ])('forceLogout parameter %j opens logged out: %s', (forceLogout, loggedOut) => {
    const { frame, page } = setup({ forceLogout });
    const src = new URL(frame()!.src);
    expect(page.forceLogout).toBe(loggedOut);
    expect(src.searchParams.has('userId')).toBe(!loggedOut);
    expect(src.searchParams.has('token')).toBe(!loggedOut);
    expect(src.searchParams.get('forceLogout')).toBe(String(loggedOut));
  });

  it('takes the translated address when the configuration has none', () => {
    const { frame } = setup({ wnx: '' });
    expect(frame()!.src.startsWith('https://fallback.example.org/bab/index.html?')).toBe(true);
  });

  it('loads no frame when the address is no absolute address', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { frame } = setup({ wnx: '', fallback: 'javascript:alert(1)//' });
    expect(frame()!.getAttribute('src')).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).not.toContain('javascript');
  });

  it.each<[string, boolean, boolean]>([
    ['http://bab.example.com/', false, false],
    ['http://bab.example.com/', true, false],
    ['http://localhost:8101/', false, false],
    ['http://localhost:8101/', true, true],
  ])('with the base %s and loopback http %s frames the page: %s', (wnx, loopbackHttp, framed) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { frame } = setup({ wnx, loopbackHttp });
    expect(frame()!.getAttribute('src')?.startsWith(`${wnx}index.html?`) ?? false).toBe(framed);
    expect(error).toHaveBeenCalledTimes(framed ? 0 : 1);
  });

  it.each<[string, string, string[], 'https' | 'policy' | undefined]>([
    ['the configured page in the policy', BASE, ['https://bab.example.com'], undefined],
    ['a page on another origin', 'https://elsewhere.example/bab/', ['https://bab.example.com'], 'policy'],
    ['a page on another port of the same host', 'https://bab.example.com:8443/', ['https://bab.example.com'], 'policy'],
    ['plain http, even when its origin is listed', 'http://bab.example.com/', ['http://bab.example.com'], 'https'],
    ['no policy origin at all', BASE, [], 'policy'],
  ])('frameRefusal: %s', (_name, base, origins, refusal) => {
    expect(frameRefusal(base, origins, false)).toBe(refusal);
  });

  it.each<[string, { wnx: string; fallback?: string }]>([
    ['configured', { wnx: 'https://elsewhere.example/velmora/BuildABet/' }],
    ['translated', { wnx: '', fallback: 'https://elsewhere.example/bab/' }],
    ['refused by the https rule', { wnx: 'http://bab.example.com/' }],
  ])('a %s base outside what it may frame shows a translated message instead of a frame', (_name, bases) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const translations = { error_bet_builder_unavailable: 'Der Wettbaukasten kann hier nicht angezeigt werden.' };
    const { frame, message, fixture } = setup({ ...bases, translations });
    fixture.detectChanges();
    expect(message()).toBe('Der Wettbaukasten kann hier nicht angezeigt werden.');
    expect(frame()!.getAttribute('src')).toBeNull();
    expect(frame()!.hidden).toBe(true);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).not.toContain('elsewhere');
  });

  it('the message has an English text when the table has none, and a framed page shows none', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(setup({ wnx: 'https://elsewhere.example/' }).message()).toMatch(/^The bet builder cannot be shown here/);
    TestBed.resetTestingModule();
    const framed = setup();
    expect(framed.message()).toBeNull();
    expect(framed.frame()!.hidden).toBe(false);
  });

  it('rebuilds the login part of the query when the account changes', () => {
    const { page, user } = setup();
    user.next({ ...ACCOUNT, username: 'other', password: 'x y' });
    expect(page.loginQuery).toBe('userId=other&token=x%20y');
  });

  it('highlights the builder tab before entering, counts the page, and removes its frame for good when left', () => {
    const { page, frame, topics, analyticsEvents } = setup();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(topics).toEqual([ConstantService.MENU_BUILDER]);
    expect(analyticsEvents).toEqual([
      ['pageLoad', 'BuildYourBetPage'],
      ['pageLoadDone', 'BuildYourBetPage'],
    ]);
    page.ionViewWillLeave();
    expect(frame()).toBeNull();
    page.ionViewWillEnter();
    expect(frame()).toBeNull();
  });
});
