import { ModuleWithProviders, NgModule } from '@angular/core';
import { BetProposalListItemComponent } from './components/bet-proposal-list-item/bet-proposal-list-item.component';
import { OnboardingCarouselComponent } from './components/onboarding-carousel/onboarding-carousel.component';
import { ZelBasicsModule } from '../zel-basics/zel-basics.module';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { BetProposalSortPipe } from './bet-proposal-sort.pipe';
import { BET_BUILDER_MODULE_PROVIDERS, BET_BUILDER_ROOT_PROVIDERS } from './zel-bet-builder.providers';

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
