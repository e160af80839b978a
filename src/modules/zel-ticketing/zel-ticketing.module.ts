/*
 * Bundles the ticketing components into one Angular module and attaches the ticket providers. The
 * single COMPONENTS list feeds both imports and exports, so a component added there becomes
 * available to every module that imports this one. The classes stand in imports rather than
 * declarations, which Angular accepts only for standalone components. ZelBasicsModule is imported
 * but not exported, so importing this module does not pass the basics components on. Providers
 * come in two sets: one goes with the module class itself, the other is added only through
 * forRoot.
 */
import { ModuleWithProviders, NgModule } from '@angular/core';
import { ZelBasicsModule } from '../zel-basics/zel-basics.module';
import { ZelTicketingCashoutButtonComponent } from './components/cashout-button/zel-ticketing-cashout-button.component';
import { ZelTicketingCashoutPopoverComponent } from './components/cashout-popover/zel-ticketing-cashout-popover.component';
import { ZelTicketingInfoPopoverComponent } from './components/info-popover/zel-ticketing-info-popover.component';
import { ZelTicketingListComponent } from './components/ticket-list/zel-ticketing-list.component';
import { ZelTicketingListItemComponent } from './components/ticket-list-item/zel-ticketing-list-item.component';
import { ZelTicketingScanButton } from './components/scan-button/zel-ticketing-scan-button.component';
import { ZelTicketingTicketGamesComponent } from './components/ticket-games/zel-ticketing-ticket-games.component';
import { ZelTicketingTicketHeaderComponent } from './components/ticket-header/zel-ticketing-ticket-header.component';
import { ZelTicketingTicketResultComponent } from './components/ticket-result/zel-ticketing-ticket-result.component';
import { ZelTicketingToolbarFilterComponent } from './components/toolbar-filter/zel-ticketing-toolbar-filter.component';
import { ZelTicketingTransferWinningsButton } from './components/transfer-winnings-button/zel-ticketing-transfer-winnings-button.component';
import { ZelTicketingFreebetButtonComponent } from './components/freebet-button/zel-ticketing-freebet-button.component';
import { ZelTicketingTicketBonusComponent } from './components/ticket-bonus/zel-ticketing-ticket-bonus.component';
import { ZelTicketingVoucherPopoverComponent } from './components/voucher-popover/zel-ticketing-voucher-popover.component';
import { ZelTicketingTicketLiveGameWidgetComponent } from './components/live-game-widget/zel-ticketing-ticket-live-game-widget.component';
import { LmfLmtsComponent } from './components/lmf-widgets/lmf-lmts.component';
import { LmfStatisticsComponent } from './components/lmf-widgets/lmf-statistics.component';
import { ScoreboardSoccerComponent } from './components/scoreboard-soccer/scoreboard-soccer.component';
import { ScoreboardTennisComponent } from './components/scoreboard-tennis/scoreboard-tennis.component';
import { SliderComponent } from './components/slider/slider.component';
import { TICKETING_MODULE_PROVIDERS, TICKETING_ROOT_PROVIDERS } from './zel-ticketing.providers';

/** The ticketing components, in the order the module exports them. */
export const COMPONENTS = [
  ZelTicketingCashoutButtonComponent,
  ZelTicketingCashoutPopoverComponent,
  ZelTicketingInfoPopoverComponent,
  ZelTicketingListComponent,
  LmfLmtsComponent,
  LmfStatisticsComponent,
  ScoreboardSoccerComponent,
  ScoreboardTennisComponent,
  ZelTicketingTicketLiveGameWidgetComponent,
  ZelTicketingTicketGamesComponent,
  ZelTicketingTicketHeaderComponent,
  ZelTicketingTicketResultComponent,
  ZelTicketingTransferWinningsButton,
  ZelTicketingScanButton,
  ZelTicketingListItemComponent,
  SliderComponent,
  ZelTicketingToolbarFilterComponent,
  ZelTicketingTicketBonusComponent,
  ZelTicketingVoucherPopoverComponent,
  ZelTicketingFreebetButtonComponent,
] as const;

/** The ticket screens' components and the app-wide ticket services. */
@NgModule({
  imports: [ZelBasicsModule, ...COMPONENTS],
  exports: [...COMPONENTS],
  providers: TICKETING_MODULE_PROVIDERS,
})
export class ZelTicketingModule {
  /**
   * Pairs the module class with the root providers; Angular registers these together with the ones
   * named in the decorator. Importing the plain class gives the components and
   * TICKETING_MODULE_PROVIDERS but not TICKETING_ROOT_PROVIDERS. Call this in the application's
   * root setup and import the plain class elsewhere: in a lazily loaded module, forRoot would
   * register the root providers again in that module's own injector, and code there would get
   * separate instances that share no state with the root ones.
   */
  static forRoot(): ModuleWithProviders<ZelTicketingModule> {
    return { ngModule: ZelTicketingModule, providers: TICKETING_ROOT_PROVIDERS };
  }
}
