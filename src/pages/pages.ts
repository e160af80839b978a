import { ConstantService } from '../core/constant.service';
import { PageSource } from '../modules/zel-basics/shell/root-nav.service';
import { HomePage } from './home/home.page';

/** A page the app can open by its name: the name is one of the page name constants. */
export interface PageDefinition {
  name: string;
  /** The page's class, or how to load it: every page but the start page loads on first use. */
  component: PageSource;
}

/** The app's pages, in their declared order; the side menu offers only pages listed here. */
export const APP_PAGES: readonly PageDefinition[] = [
  {
    name: ConstantService.PAGE_ABOUT,
    component: { load: () => import('./about/about.page').then((m) => m.AboutPage) },
  },
  { name: ConstantService.PAGE_HOME, component: HomePage },
  {
    name: ConstantService.PAGE_TICKETS,
    component: { load: () => import('./my-bets/my-bets.page').then((m) => m.MyBetsPage) },
  },
  // RESULT_PAGE_NAME, spelled out: importing it would load the page with the start.
  { name: 'ResultPage', component: { load: () => import('./result/result.page').then((m) => m.ResultPage) } },
  {
    name: ConstantService.PAGE_SETTING,
    component: { load: () => import('./settings/settings.page').then((m) => m.SettingsPage) },
  },
  {
    name: ConstantService.PAGE_TICKETDETAIL,
    component: { load: () => import('./ticket-detail/ticket-detail.page').then((m) => m.TicketDetailPage) },
  },
  {
    name: ConstantService.PAGE_BUILDER,
    component: { load: () => import('./build-your-bet/build-your-bet.page').then((m) => m.BuildYourBetPage) },
  },
  {
    name: ConstantService.PAGE_BETPROPOSAL,
    component: { load: () => import('./bet-proposals/bet-proposals.page').then((m) => m.BetProposalsPage) },
  },
  {
    name: ConstantService.PAGE_RESPONSIBLE_GAMBLING,
    component: {
      load: () => import('./responsible-gambling/responsible-gambling.page').then((m) => m.ResponsibleGamblingPage),
    },
  },
  {
    name: ConstantService.PAGE_ADD_TICKET,
    component: { load: () => import('./scan/scan.page').then((m) => m.ScanPage) },
  },
  { name: ConstantService.PAGE_CHAT, component: { load: () => import('./chat/chat.page').then((m) => m.ChatPage) } },
];
