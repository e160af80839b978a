import { ChangeDetectorRef, Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import type { PageRef } from '../../modules/zel-basics/shell/root-nav.service';
import { BetBuilderService } from '../../modules/zel-bet-builder/bet-builder.service';
import { BetProposalMapToArrayPipe } from '../../modules/zel-bet-builder/bet-proposal-map-to-array.pipe';
import type { BetProposalRecord } from '../../modules/zel-bet-builder/bet-proposal.model';
import { BetProposalSortPipe } from '../../modules/zel-bet-builder/bet-proposal-sort.pipe';
import { BetProposalStore } from '../../modules/zel-bet-builder/bet-proposal.store';
import { VintrelService } from '../../modules/zel-bet-builder/vintrel.service';
import { Events } from '../../platform/events';
import { BetProposalListItemComponent } from '../../modules/zel-bet-builder/components/bet-proposal-list-item/bet-proposal-list-item.component';
import { OnboardingCarouselComponent } from '../../modules/zel-bet-builder/components/onboarding-carousel/onboarding-carousel.component';

/**
 * The bet builder's home screen: the saved proposals (or, in a second view, the transferred
 * ones) as cards, introduction slides while none is saved, and the buttons that open the
 * operator's bet-builder page.
 */
@Component({
  selector: 'bet-proposals',
  standalone: true,
  imports: [
    IonContent,
    IonFooter,
    TranslatePipe,
    ZelBasicsHeaderComponent,
    BetProposalListItemComponent,
    OnboardingCarouselComponent,
    BetProposalSortPipe,
  ],
  providers: [BetProposalMapToArrayPipe],
  templateUrl: './bet-proposals.page.html',
  styleUrl: './bet-proposals.page.scss',
})
export class BetProposalsPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_BETPROPOSAL;

  @ViewChild(IonContent) content: IonContent | undefined;

  /** The token of the proposal that was just saved; its card is highlighted. */
  readonly newestToken: string;
  showTransferredBetslips = false;
  betProposals: BetProposalRecord[] = [];

  private readonly subscription: Subscription;

  constructor(
    private readonly events: Events,
    private readonly betProposalStore: BetProposalStore,
    private readonly betBuilderService: BetBuilderService,
    private readonly mapToArray: BetProposalMapToArrayPipe,
    private readonly analytics: AnalyticsService,
    readonly vintrelService: VintrelService,
    private readonly changes: ChangeDetectorRef,
  ) {
    const token = inject(NavParams, { optional: true })?.get<unknown>('newestToken');
    this.newestToken = typeof token === 'string' ? token : '';
    this.subscription = this.betProposalStore.betProposals$().subscribe((map) => {
      this.betProposals = this.mapToArray.transform(map).filter((p) => p.transferred === this.showTransferredBetslips);
      this.changes.markForCheck();
    });
  }

  ngOnInit(): void {
    this.analytics.pageLoad(BetProposalsPage.pageName);
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_BUILDER);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(BetProposalsPage.pageName);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  get title(): string {
    return this.showTransferredBetslips ? 'transferred_betslips_page_title' : 'nav_buildabet';
  }

  /** From the transferred view a fresh proposals page (saved view); from the saved view home. */
  setBackButtonDestination(): PageRef {
    return this.showTransferredBetslips ? ConstantService.PAGE_BETPROPOSAL : ConstantService.PAGE_HOME;
  }

  toggleTransferredBetslips(): void {
    void this.content?.scrollToTop().catch(() => undefined);
    this.showTransferredBetslips = !this.showTransferredBetslips;
    this.betBuilderService.refreshBetProposalStore();
  }

  openBuildABetClient(forceLogout = false): void {
    this.events.publish(ConstantService.BUILD_A_BET_CLIENT_CLICKED, forceLogout);
  }

  showOnboarding(): boolean {
    return !this.showTransferredBetslips && this.betProposals.length === 0;
  }

  isNew(proposal: BetProposalRecord): boolean {
    return this.newestToken !== '' && proposal.token === this.newestToken;
  }
}
