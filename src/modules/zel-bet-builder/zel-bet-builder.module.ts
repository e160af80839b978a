import { ModuleWithProviders, NgModule, Provider } from '@angular/core';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { BetProposalListItemComponent } from './components/bet-proposal-list-item/bet-proposal-list-item.component';
import { OnboardingCarouselComponent } from './components/onboarding-carousel/onboarding-carousel.component';
import { ZelBasicsModule } from '../zel-basics/zel-basics.module';
import { BetBuilderService } from './bet-builder.service';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { BetProposalSortPipe } from './bet-proposal-sort.pipe';
import { BetProposalStore } from './bet-proposal.store';
import { PostMessageService } from './post-message.service';
import { WINDOW, getWindow } from './window.token';

/** The bet builder's components, in the order the module exports them. */
export const BET_BUILDER_COMPONENTS = [BetProposalListItemComponent, OnboardingCarouselComponent] as const;

/** The formatters that the module exports after the components. */
export const BET_BUILDER_PIPES = [BetProposalSortPipe, BetProposalMapToArrayPipe] as const;

const WINDOW_PROVIDER: Provider = { provide: WINDOW, useFactory: getWindow };

/**
 * The bet builder's screen parts and, through `forRoot`, its app-wide services. Nothing here
 * is created before a page or component asks for it.
 */
@NgModule({
  imports: [ZelBasicsModule, ...BET_BUILDER_COMPONENTS, ...BET_BUILDER_PIPES],
  exports: [...BET_BUILDER_COMPONENTS, ...BET_BUILDER_PIPES],
  // The proposals page calls the list formatter from code.
  providers: [BetProposalMapToArrayPipe, ZelBasicsCurrencyPipe, WINDOW_PROVIDER],
})
export class ZelBetBuilderModule {
  static forRoot(): ModuleWithProviders<ZelBetBuilderModule> {
    return {
      ngModule: ZelBetBuilderModule,
      providers: [PostMessageService, BetBuilderService, BetProposalStore, ZelBasicsCurrencyPipe, WINDOW_PROVIDER],
    };
  }
}
