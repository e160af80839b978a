import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { FakeHeader } from '../../testing/header-double';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { BetBuilderService } from '../../modules/zel-bet-builder/bet-builder.service';
import { BetProposalMapToArrayPipe } from '../../modules/zel-bet-builder/bet-proposal-map-to-array.pipe';
import type { BetProposalRecord } from '../../modules/zel-bet-builder/bet-proposal.model';
import {
  addBetProposalAction,
  refreshStoreAction,
  transferBetProposalAction,
} from '../../modules/zel-bet-builder/bet-proposal.reducer';
import { BetProposalStore } from '../../modules/zel-bet-builder/bet-proposal.store';
import { VintrelService } from '../../modules/zel-bet-builder/vintrel.service';
import { Events } from '../../platform/events';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { BetProposalListItemComponent } from '../../modules/zel-bet-builder/components/bet-proposal-list-item/bet-proposal-list-item.component';
import { BetProposalsPage } from './bet-proposals.page';
import { OnboardingCarouselComponent } from '../../modules/zel-bet-builder/components/onboarding-carousel/onboarding-carousel.component';

@Component({
  selector: 'bet-proposal-list-item',
  standalone: true,
  template: '{{ betProposal?.token }}{{ isNew ? "*" : "" }}',
})
class FakeCard {
  @Input() betProposal: BetProposalRecord | undefined;
  @Input() isNew = true;
}

@Component({ selector: 'onboarding-carousel', standalone: true, template: 'slides' })
class FakeSlides {}

function proposal(token: string, creationDate?: number | string | Date, transferred = false): BetProposalRecord {
  return { token, data: { events: [] }, betslip: { totalOdd: 2 }, creationDate, transferred };
}

const T10 = new Date(2026, 2, 14, 10, 0).getTime();
const T12 = new Date(2026, 2, 14, 12, 0).getTime();

async function setup({
  newestToken,
  proposals = [],
  placeAllowed = false,
}: { newestToken?: unknown; proposals?: BetProposalRecord[]; placeAllowed?: boolean } = {}) {
  const topics: unknown[][] = [];
  const events = new Events();
  for (const topic of [ConstantService.BUILD_A_BET_CLIENT_CLICKED, ConstantService.MENU_BUILDER]) {
    events.subscribe(topic, (...args: unknown[]) => topics.push([topic, ...args]));
  }
  const store = new BetProposalStore(new MemoryKeyValueStorage());
  await store.initStore();
  for (const p of proposals) store.dispatch(addBetProposalAction(p));
  const betBuilder = { refreshBetProposalStore: vi.fn(() => store.dispatch(refreshStoreAction())) };
  const { analytics, events: analyticsEvents } = fakeAnalytics();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Events, useValue: events },
      { provide: BetProposalStore, useValue: store },
      { provide: BetBuilderService, useValue: betBuilder },
      { provide: AnalyticsService, useValue: analytics },
      { provide: VintrelService, useValue: { loginMobileClientAllowed: placeAllowed } },
      { provide: NavParams, useValue: new NavParams(newestToken === undefined ? {} : { newestToken }) },
    ],
  });
  TestBed.overrideComponent(BetProposalsPage, {
    remove: { imports: [ZelBasicsHeaderComponent, BetProposalListItemComponent, OnboardingCarouselComponent] },
    add: { imports: [FakeHeader, FakeCard, FakeSlides], providers: [BetProposalMapToArrayPipe] },
  });
  const fixture = TestBed.createComponent(BetProposalsPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const cards = () => Array.from(el.querySelectorAll('bet-proposal-list-item')).map((c) => c.textContent!.trim());
  const buttons = () => Array.from(el.querySelectorAll('ion-footer button')) as HTMLButtonElement[];
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    store,
    betBuilder,
    topics,
    analyticsEvents,
    render,
    cards,
    buttons,
  };
}

describe('BetProposalsPage', () => {
  it('lists the saved proposals newest first, undated last, marking only the newest token', async () => {
    const { cards } = await setup({
      newestToken: 'OLD',
      proposals: [
        proposal('UNDATED'),
        proposal('OLD', T10),
        proposal('NEW', new Date(T12).toISOString()),
        proposal('SENT', T12 + 1, true),
      ],
    });
    expect(cards()).toEqual(['NEW', 'OLD*', 'UNDATED']);
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['not a text', 42],
  ])('marks no card when newestToken is %s', async (_name, newestToken) => {
    const { cards, page } = await setup({ newestToken, proposals: [proposal('A', T10), proposal('B', T12)] });
    expect(page.newestToken).toBe('');
    expect(cards()).toEqual(['B', 'A']);
  });

  it('marks a proposal saved after the page opened once the store delivers it', async () => {
    const { store, cards, render } = await setup({ newestToken: 'LATE' });
    store.dispatch(addBetProposalAction(proposal('LATE', T12)));
    await render();
    expect(cards()).toEqual(['LATE*']);
  });

  it('opens the bet-builder page logged out from the save button; the place-bet button is hidden', async () => {
    const { buttons, topics } = await setup();
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['save_betslip_button_text']);
    buttons()[0].click();
    expect(topics).toEqual([[ConstantService.BUILD_A_BET_CLIENT_CLICKED, true]]);
  });

  it('opens the bet-builder page with the credentials from the place-bet button while the sensors allow it', async () => {
    const { buttons, topics } = await setup({ placeAllowed: true });
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['save_betslip_button_text', 'betslip_place_bet']);
    buttons()[1].click();
    expect(topics).toEqual([[ConstantService.BUILD_A_BET_CLIENT_CLICKED, false]]);
  });

  it('defaults openBuildABetClient to credentials', async () => {
    const { page, topics } = await setup();
    page.openBuildABetClient();
    expect(topics).toEqual([[ConstantService.BUILD_A_BET_CLIENT_CLICKED, false]]);
  });

  it('shows the slides and the transferred link in the empty saved view, neither in the transferred view', async () => {
    const { el, render, betBuilder, page } = await setup();
    expect(el.querySelector('onboarding-carousel')).not.toBeNull();
    expect(el.querySelector('.arrow')).toBeNull();
    expect(el.querySelector('h1')!.textContent).toBe('nav_buildabet');
    expect(page.setBackButtonDestination()).toBe(ConstantService.PAGE_HOME);
    (el.querySelector('.transferred-bet-proposals__text') as HTMLElement).click();
    await render();
    expect(betBuilder.refreshBetProposalStore).toHaveBeenCalledTimes(1);
    expect(el.querySelector('onboarding-carousel')).toBeNull();
    expect(el.querySelector('.transferred-bet-proposals__text')).toBeNull();
    expect(el.querySelector('.arrow')).not.toBeNull();
    expect(el.querySelector('h1')!.textContent).toBe('transferred_betslips_page_title');
    expect(page.setBackButtonDestination()).toBe(ConstantService.PAGE_BETPROPOSAL);
  });

  it('moves a transferred proposal from the saved view to the transferred view', async () => {
    const a = proposal('A', T10);
    const { store, cards, render, page, el } = await setup({ proposals: [a, proposal('B', T12)] });
    store.dispatch(transferBetProposalAction(a));
    await render();
    expect(cards()).toEqual(['B']);
    expect(el.querySelector('onboarding-carousel')).toBeNull();
    page.toggleTransferredBetslips();
    await render();
    expect(cards()).toEqual(['A']);
  });

  it('highlights the builder tab before entering, counts the page, and ends its subscription when destroyed', async () => {
    const { page, topics, analyticsEvents, store, fixture } = await setup();
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    expect(topics).toEqual([[ConstantService.MENU_BUILDER]]);
    expect(analyticsEvents).toEqual([
      ['pageLoad', 'BetProposalsPage'],
      ['pageLoadDone', 'BetProposalsPage'],
    ]);
    fixture.destroy();
    store.dispatch(addBetProposalAction(proposal('AFTER', T10)));
    expect(page.betProposals).toEqual([]);
  });
});
