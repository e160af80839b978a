import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { BetProposalRecord } from './bet-proposal.model';
import { BetProposalsMap } from './bet-proposal.reducer';

/** The store's map as a new list of its proposals, in the map's order. */
@Injectable()
@Pipe({ name: 'betProposalMapToArray', standalone: true })
export class BetProposalMapToArrayPipe implements PipeTransform {
  transform(proposals: BetProposalsMap | null | undefined): BetProposalRecord[] {
    return proposals ? Array.from(proposals.values()) : [];
  }
}
