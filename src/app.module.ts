import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeDeAt from '@angular/common/locales/de-AT';
import { LOCALE_ID, NgModule, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { MyApp } from './app.component';
import { ConstantService } from './core/constant.service';
import { httpTimeoutInterceptor } from './core/http-timeout.interceptor';
import { nextTask } from './core/next-task';
import { PageSource, ZEL_PAGES } from './modules/zel-basics/shell/root-nav.service';
import { provideZelBasics } from './modules/zel-basics/zel-basics.providers';
import { provideZelBetBuilder } from './modules/zel-bet-builder/zel-bet-builder.providers';
import { TicketAssign2userService } from './modules/zel-ticketing/ticket-assign2user.service';
import { TicketCashoutService } from './modules/zel-ticketing/ticket-cashout.service';
import { TicketInvalidateService } from './modules/zel-ticketing/ticket-invalidate.service';
import { TicketOldticketsService } from './modules/zel-ticketing/ticket-oldtickets.service';
import { TicketWinningsService } from './modules/zel-ticketing/ticket-winnings.service';
import { provideZelTicketing } from './modules/zel-ticketing/zel-ticketing.providers';
import { APP_PAGES, PageDefinition } from './pages/pages';
import { provideIonic } from './platform/provide-ionic';
import { providePlatformLayer } from './platform/provide-platform';

// Dates and amounts are formatted for Austria wherever the app names no other locale.
registerLocaleData(localeDeAt);

function pageTable(pages: readonly PageDefinition[]): ReadonlyMap<string, PageSource> {
  return new Map(pages.map((page) => [page.name, page.component]));
}

@NgModule({
  imports: [BrowserModule, MyApp],
  providers: [
    provideZonelessChangeDetection(),
    // The modules' services without the modules: each page imports the components it shows, so
    // that pages other than the start page load on first use.
    ...provideZelTicketing(),
    ...provideZelBasics(),
    ...provideZelBetBuilder(),
    // No scrolling of a focused input into view; the Material look on every platform.
    provideIonic({ mode: 'md', scrollAssist: false }),
    { provide: LOCALE_ID, useValue: 'de-AT' },
    provideHttpClient(withInterceptors([httpTimeoutInterceptor])),
    provideTranslateService(),
    ...providePlatformLayer(),
    ConstantService,
    TicketOldticketsService,
    TicketInvalidateService,
    TicketAssign2userService,
    TicketCashoutService,
    TicketWinningsService,
    { provide: ZEL_PAGES, useValue: pageTable(APP_PAGES) },
    // The root component is drawn in a task after the one that made the services: on a slow
    // phone both in one task kept the page from answering for about 0.2 s.
    provideAppInitializer(nextTask),
  ],
  bootstrap: [MyApp],
})
export class AppModule {
  // Asked for here so that the migration and the take-over run from the start, without a caller.
  constructor(
    readonly ticketOldticketsService: TicketOldticketsService,
    readonly ticketInvalidateService: TicketInvalidateService,
  ) {}
}
