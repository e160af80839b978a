import { ModuleWithProviders, NgModule, Provider } from '@angular/core';
import { BetProposalListItemComponent } from './components/bet-proposal-list-item/bet-proposal-list-item.component';
import { OnboardingCarouselComponent } from './components/onboarding-carousel/onboarding-carousel.component';
import { ZelBasicsModule } from '../zel-basics/zel-basics.module';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { BetProposalSortPipe } from './bet-proposal-sort.pipe';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { BetBuilderService } from './bet-builder.service';
import { BetProposalStore } from './bet-proposal.store';
import { PostMessageService } from './post-message.service';
import { BET_BUILDER_MODULE_PROVIDERS, WINDOW_PROVIDER } from './zel-bet-builder.providers';

/** The bet builder's app-wide services, as `forRoot` gives them. */
export const BET_BUILDER_ROOT_PROVIDERS: Provider[] = [
  PostMessageService,
  BetBuilderService,
  BetProposalStore,
  ZelBasicsCurrencyPipe,
  WINDOW_PROVIDER,
];

/** The bet builder's components, in the order the module exports them. */
export const BET_BUILDER_COMPONENTS = [BetProposalListItemComponent, OnboardingCarouselComponent] as const;

/** The formatters that the module exports after the components. */
export const BET_BUILDER_PIPES = [BetProposalSortPipe, BetProposalMapToArrayPipe] as const;

/**
 * The bet builder's screen parts and, through `forRoot`, its app-wide services. Nothing here
 * is created before a page or component asks for it.
 */
@NgModule({
  imports: [ZelBasicsModule, ...BET_BUILDER_COMPONENTS, ...BET_BUILDER_PIPES],
  exports: [...BET_BUILDER_COMPONENTS, ...BET_BUILDER_PIPES],
  providers: BET_BUILDER_MODULE_PROVIDERS,
})
export class ZelBetBuilderModule {
  static forRoot(): ModuleWithProviders<ZelBetBuilderModule> {
    return {
      ngModule: ZelBetBuilderModule,
      providers: BET_BUILDER_ROOT_PROVIDERS,
    };
  }
}
