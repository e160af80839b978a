import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  InjectionToken,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { CONFIG } from '../../core/config';
import { ConstantService } from '../../core/constant.service';
import { betBuilderOrigins } from '../../core/bet-builder-origins';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import type { ZelUserRecord } from '../../modules/zel-basics/user.model';
import {
  PostMessageService,
  betBuilderBaseUrl,
  httpOriginOf,
} from '../../modules/zel-bet-builder/post-message.service';
import { Events } from '../../platform/events';

/** The account fields the frame address carries. */
export type FrameAccount = Pick<ZelUserRecord, 'username' | 'password' | 'oddFormat' | 'language'>;

const pair = (key: string, value: unknown) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`;

/** The login part of the query: the account's credentials, unless the page opens logged out. */
export function loginQuery(account: FrameAccount | undefined, forceLogout: boolean): string {
  if (forceLogout) return '';
  return [pair('userId', account?.username), pair('token', account?.password)].join('&');
}

/**
 * Whether plain http may carry the frame address: only in the local variant, whose stand-in
 * serves the bet-builder page from the same machine.
 */
export const BET_BUILDER_LOOPBACK_HTTP = new InjectionToken<boolean>('BET_BUILDER_LOOPBACK_HTTP', {
  providedIn: 'root',
  factory: () => BUILD_SETTINGS.variant === 'DEMO_CONFIG__LOCAL',
});

/**
 * The origins the page policy lets this build frame the bet-builder page from: the variant's own
 * page and the other bet-builder hosts of the build settings.
 */
export const BET_BUILDER_ORIGINS = new InjectionToken<readonly string[]>('BET_BUILDER_ORIGINS', {
  providedIn: 'root',
  factory: () => betBuilderOrigins(CONFIG, BUILD_SETTINGS.betBuilderHosts),
});

/** Shown in place of a frame the app may not load. */
export const BET_BUILDER_REFUSED_KEY = 'error_bet_builder_unavailable';
const BET_BUILDER_REFUSED_FALLBACK = 'The bet builder cannot be shown here: its address is not one this app may open.';

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * A base that may carry the account's password: an absolute https address, or with
 * `loopbackHttp` also an http address of this machine.
 */
export function isTrustedFrameBase(base: string, loopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return loopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * Why a base is not framed: "https" when it may not carry the account's password
 * (`isTrustedFrameBase`), "policy" when the page policy does not allow its origin; nothing when
 * it is framed. A frame the policy blocks would show the customer an empty page.
 */
export function frameRefusal(
  base: string,
  allowedOrigins: readonly string[],
  loopbackHttp: boolean,
): 'https' | 'policy' | undefined {
  if (!isTrustedFrameBase(base, loopbackHttp)) return 'https';
  const origin = httpOriginOf(base);
  return origin && allowedOrigins.includes(origin) ? undefined : 'policy';
}

/**
 * The framed page's address: the base address, "index.html" and the query; every value is
 * URL-encoded. The query carries the password, so a base that is not trusted
 * (`isTrustedFrameBase`) gives nothing: no frame then.
 */
export function frameAddress(
  base: string,
  account: FrameAccount | undefined,
  forceLogout: boolean,
  now: number = Date.now(),
  random: () => number = Math.random,
  loopbackHttp = false,
): string | undefined {
  if (!isTrustedFrameBase(base, loopbackHttp)) return undefined;
  const parts = [
    pair('oddFormat', account?.oddFormat),
    pair('language', account?.language),
    pair('timestamp', now + Math.floor(random() * 1_000_000)),
  ];
  const login = loginQuery(account, forceLogout);
  if (login) parts.push(login);
  parts.push(pair('forceLogout', forceLogout ? 'true' : 'false'));
  return `${base}index.html?${parts.join('&')}`;
}

/**
 * Shows the operator's bet-builder web page full screen in a frame. The page answers through
 * window messages, which the message bridge handles; the frame is loaded once and removed for
 * good when the page is left. The address carries the credentials: it is never logged.
 */
@Component({
  selector: 'build-your-bet',
  standalone: true,
  imports: [IonContent],
  templateUrl: './build-your-bet.page.html',
  styleUrl: './build-your-bet.page.scss',
})
export class BuildYourBetPage implements OnInit, AfterViewInit {
  static readonly pageName = ConstantService.PAGE_BUILDER;

  @ViewChild('frame') frame: ElementRef<HTMLIFrameElement> | undefined;

  readonly forceLogout: boolean;
  readonly baseUrl: string;
  user: ZelUserRecord | undefined;
  loginQuery = '';
  /** Set when the base may not be framed: a message shows in place of the frame. */
  readonly refused: 'https' | 'policy' | undefined;
  private readonly loopbackHttp = inject(BET_BUILDER_LOOPBACK_HTTP);

  constructor(
    private readonly events: Events,
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
    // Created with the first bet-builder page and listening from then on.
    readonly postMessageService: PostMessageService,
    private readonly analytics: AnalyticsService,
    destroyRef: DestroyRef,
  ) {
    this.forceLogout = inject(NavParams, { optional: true })?.get<unknown>('forceLogout') === true;
    this.baseUrl = betBuilderBaseUrl(basicsStore, translate);
    this.refused = frameRefusal(this.baseUrl, inject(BET_BUILDER_ORIGINS), this.loopbackHttp);
    this.basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        this.user = user;
        this.loginQuery = loginQuery(user, this.forceLogout);
      });
  }

  /** The frame's name for screen readers, in the app's language. */
  get frameTitle(): string {
    return String(this.translate.instant('nav_buildabet'));
  }

  ngOnInit(): void {
    this.analytics.pageLoad(BuildYourBetPage.pageName);
  }

  ngAfterViewInit(): void {
    if (this.refused) {
      console.error(
        this.refused === 'https'
          ? 'The bet-builder page has no https address; it is not opened.'
          : "The bet-builder page's address is outside the page policy; it is not opened.",
      );
      return;
    }
    const address = frameAddress(this.baseUrl, this.user, this.forceLogout, Date.now(), Math.random, this.loopbackHttp);
    if (!address) return;
    // Set on the element itself: the address was checked to be https (or local) above.
    if (this.frame) this.frame.nativeElement.src = address;
  }

  refusedText(): string {
    const text: unknown = this.translate.instant(BET_BUILDER_REFUSED_KEY);
    return typeof text === 'string' && text.trim() !== '' && text !== BET_BUILDER_REFUSED_KEY
      ? text
      : BET_BUILDER_REFUSED_FALLBACK;
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_BUILDER);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(BuildYourBetPage.pageName);
  }

  ionViewWillLeave(): void {
    this.frame?.nativeElement.remove();
    this.frame = undefined;
  }
}
