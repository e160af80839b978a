export { BET_BUILDER_COMPONENTS, BET_BUILDER_PIPES, ZelBetBuilderModule } from './zel-bet-builder.module';
export { BetBuilderService } from './bet-builder.service';
export { PostMessageService } from './post-message.service';
// The store's file also carries its reducer, action creators and model.
export * from './bet-proposal.store';
export { BetProposalSortPipe } from './bet-proposal-sort.pipe';
export { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
