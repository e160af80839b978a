import { Pipe, PipeTransform } from '@angular/core';
import { BetProposalRecord } from './bet-proposal.model';

/** A creation date as a point in time; NaN for an absent or invalid one. */
export function creationTime(proposal: BetProposalRecord): number {
  const value: unknown = proposal.creationDate;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return new Date(value).getTime();
  return Number.NaN;
}

/**
 * Sorts proposals in place by creation time, oldest first or (desc) newest first; proposals
 * without a valid creation date go after the dated ones in either direction.
 */
@Pipe({ name: 'betProposalSort', standalone: true })
export class BetProposalSortPipe implements PipeTransform {
  transform(proposals: BetProposalRecord[] | null | undefined, desc = false): BetProposalRecord[] {
    if (!proposals) return [];
    return proposals.sort((a, b) => {
      const ta = creationTime(a);
      const tb = creationTime(b);
      const aUndated = Number.isNaN(ta);
      const bUndated = Number.isNaN(tb);
      if (aUndated || bUndated) return Number(aUndated) - Number(bUndated);
      return desc ? tb - ta : ta - tb;
    });
  }
}
