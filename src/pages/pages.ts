import { Type } from '@angular/core';
import { ConstantService } from '../core/constant.service';
import { AboutPage } from './about/about.page';
import { HomePage } from './home/home.page';
import { MyBetsPage } from './my-bets/my-bets.page';
import { TicketDetailPage } from './ticket-detail/ticket-detail.page';
import { ScanPage } from './scan/scan.page';
import { ResponsibleGamblingPage } from './responsible-gambling/responsible-gambling.page';
import { ResultPage } from './result/result.page';
import { SettingsPage } from './settings/settings.page';
import { BuildYourBetPage } from './build-your-bet/build-your-bet.page';
import { BetProposalsPage } from './bet-proposals/bet-proposals.page';
import { ChatPage } from './chat/chat.page';

/** A page the app can open by its name: the name is one of the page name constants. */
export interface PageDefinition {
  name: string;
  component: Type<unknown>;
}

/** The app's pages, in their declared order; the side menu offers only pages listed here. */
export const APP_PAGES: readonly PageDefinition[] = [
  { name: ConstantService.PAGE_ABOUT, component: AboutPage },
  { name: ConstantService.PAGE_HOME, component: HomePage },
  { name: ConstantService.PAGE_TICKETS, component: MyBetsPage },
  { name: ResultPage.pageName, component: ResultPage },
  { name: ConstantService.PAGE_SETTING, component: SettingsPage },
  { name: ConstantService.PAGE_TICKETDETAIL, component: TicketDetailPage },
  { name: ConstantService.PAGE_BUILDER, component: BuildYourBetPage },
  { name: ConstantService.PAGE_BETPROPOSAL, component: BetProposalsPage },
  { name: ConstantService.PAGE_RESPONSIBLE_GAMBLING, component: ResponsibleGamblingPage },
  { name: ConstantService.PAGE_ADD_TICKET, component: ScanPage },
  { name: ConstantService.PAGE_CHAT, component: ChatPage },
];
