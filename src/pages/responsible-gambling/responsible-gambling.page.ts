import { AfterViewInit, Component, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { wrapWithFormatTag } from '../../core/utils';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { isAllowedLink, sanitizeServerHtml } from '../../modules/zel-basics/components/image/server-html';
import { UtilsService } from '../../modules/zel-basics/utils.service';
import { InAppBrowserService } from '../../platform/in-app-browser.service';

export const LEGAL_NOTICE_KEY = 'legal_notice_freetext';

/**
 * The operator's legal and responsible-gambling notice: server HTML, shown sanitised. Its
 * links open outside the app's view; the app's own page is never navigated away.
 */
@Component({
  selector: 'page-responsible-gambling',
  standalone: true,
  imports: [IonContent, ZelBasicsHeaderComponent],
  templateUrl: './responsible-gambling.page.html',
  styleUrl: './responsible-gambling.page.scss',
})
export class ResponsibleGamblingPage implements OnInit, AfterViewInit {
  static readonly pageName = ConstantService.PAGE_RESPONSIBLE_GAMBLING;

  /** The notice's markup, decoded, wrapped and sanitised. */
  readonly freetext: string;

  @ViewChild('notice') private notice: ElementRef<HTMLElement> | undefined;

  private readonly analytics = inject(AnalyticsService);
  private readonly browser = inject(InAppBrowserService);
  private readonly document = inject(DOCUMENT);
  /** Links that have their tap handler already. */
  private readonly handled = new WeakSet<HTMLAnchorElement>();

  constructor() {
    const text: unknown = inject(TranslateService).instant(LEGAL_NOTICE_KEY);
    const decoded = inject(UtilsService).htmlDecode(typeof text === 'string' ? text : '');
    this.freetext = sanitizeServerHtml(wrapWithFormatTag(decoded));
  }

  ngOnInit(): void {
    this.analytics.pageLoad(ConstantService.PAGE_HELP);
  }

  ngAfterViewInit(): void {
    // A link outside a paragraph gets no handler of its own; it still must not take the app's view away.
    this.notice?.nativeElement.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
    });
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(ConstantService.PAGE_HELP);
    this.attachLinkHandlers();
  }

  /** One tap handler per link inside a paragraph, however often the page is entered. */
  private attachLinkHandlers(): void {
    const links = this.notice?.nativeElement.querySelectorAll<HTMLAnchorElement>('p a') ?? [];
    for (const link of Array.from(links)) {
      if (this.handled.has(link)) continue;
      this.handled.add(link);
      link.addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        this.openLink(link.getAttribute('href'));
      });
    }
  }

  /** http(s) in the in-app browser; mailto and tel to the device's own handler; anything else nowhere. */
  openLink(address: string | null): void {
    if (!address || !isAllowedLink(address)) return;
    if (/^\s*https?:/i.test(address)) {
      this.browser
        .open(address, '_blank', 'location=yes')
        .catch((error: unknown) => console.warn('link not opened', error));
      return;
    }
    this.openWithDevice(address);
  }

  /** Mail and phone links: the web view hands these schemes to the device's apps. */
  protected openWithDevice(address: string): void {
    this.document.defaultView?.location.assign(address);
  }
}
