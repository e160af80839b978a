import { Injectable, isDevMode } from '@angular/core';
import { OrderedMap } from 'immutable';
import { Action } from 'redux';
import { Observable, map } from 'rxjs';
import { KeyValueStorage } from '../../platform/storage/key-value-storage';
import { PulseStore } from '../zel-basics/pulse-store';
import { BetProposalRecord, readBetProposal } from './bet-proposal.model';
import {
  ActionTypes,
  BetProposalAction,
  BetProposalReducer,
  BetProposalsMap,
  initStoreAction,
} from './bet-proposal.reducer';

export * from './bet-proposal.reducer';
export { BetProposalModel } from './bet-proposal.model';
export type { BetProposal, BetProposalRecord } from './bet-proposal.model';

export const BET_PROPOSAL_STORE_NAME = 'betProposalStore__state';

export interface BetProposalState {
  betProposals: BetProposalsMap;
}

/** The stored entry: one member per token. */
export interface StoredBetProposals {
  betProposals: { [token: string]: unknown };
}

/**
 * The saved bet proposals, written whole to "betProposalStore__state" after every action and
 * read back at creation.
 *
 * Nothing is written until the read has answered: a write before it would replace the saved
 * proposals with whatever this run has so far. A failed read is tried again at the next action
 * and writing stays off until one succeeds. A read that answers late is merged with what was
 * dispatched meanwhile: proposals saved meanwhile win, deleted ones stay deleted, transferred
 * ones stay transferred.
 */
@Injectable({ providedIn: 'root' })
export class BetProposalStore extends PulseStore<BetProposalState> {
  private phase: 'reading' | 'ready' | 'unreadable' = 'reading';
  private writeDeferred = false;
  private deletedMeanwhile = new Set<string>();
  private transferredMeanwhile = new Set<string>();
  private reading: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {
    super({ betProposals: BetProposalReducer });
    void this.initStore();
    this.subscribe(() => this.persistStore());
  }

  override dispatch<T extends Action>(action: T): T {
    if (this.phase !== 'ready') this.noteChange(action);
    return super.dispatch(action);
  }

  /** The map at subscription and again after every dispatch, changed or not. */
  betProposals$(): Observable<BetProposalsMap> {
    return this.asObservable().pipe(map((state) => state.betProposals));
  }

  /** Reads the stored proposals and merges them in; settles when the read has been handled. */
  initStore(): Promise<void> {
    this.phase = 'reading';
    this.reading = attempt(() => this.storage.get<unknown>(BET_PROPOSAL_STORE_NAME)).then(
      (stored) => this.restored(stored),
      () => {
        this.phase = 'unreadable';
      },
    );
    return this.reading;
  }

  /** A stored record with its creation date, when it has one, as a date. */
  createRecordForStore(record: BetProposalRecord): BetProposalRecord {
    const date = record.creationDate as unknown;
    if (date === undefined || date === null) {
      delete record.creationDate;
    } else if (!(date instanceof Date)) {
      record.creationDate = typeof date === 'number' || typeof date === 'string' ? new Date(date) : new Date(NaN);
    }
    return record;
  }

  /** Writes the whole map (once the stored one has been read); returns the object written. */
  persistStore(): StoredBetProposals {
    const stored = storedForm(this.getState().betProposals);
    if (this.phase !== 'ready') {
      this.writeDeferred = true;
      if (this.phase === 'unreadable') void this.initStore();
      return stored;
    }
    this.write(stored);
    return stored;
  }

  private write(stored: StoredBetProposals): void {
    // Not awaited and not reported; the next action writes again.
    attempt(() => this.storage.set(BET_PROPOSAL_STORE_NAME, stored)).catch(() => undefined);
    if (isDevMode() && typeof window !== 'undefined') {
      (window as unknown as Record<string, unknown>)[BET_PROPOSAL_STORE_NAME] = stored;
    }
  }

  private restored(stored: unknown): void {
    const deleted = this.deletedMeanwhile;
    const transferred = this.transferredMeanwhile;
    this.deletedMeanwhile = new Set();
    this.transferredMeanwhile = new Set();
    this.phase = 'ready';

    const entries = isPlainObject(stored) ? stored['betProposals'] : undefined;
    if (isPlainObject(entries)) {
      const restored = OrderedMap<string, BetProposalRecord>().withMutations((proposals) => {
        for (const [key, value] of Object.entries(entries)) {
          if (deleted.has(key)) continue;
          const read = readBetProposal(value);
          if ('fault' in read) {
            // Shown half, it would break the proposals page after every restart.
            console.warn(`Stored proposal "${key}" was skipped: ${read.fault}`);
            continue;
          }
          const record = this.createRecordForStore(read.proposal);
          if (transferred.has(key)) record.transferred = true;
          proposals.set(key, record);
        }
      });
      // Proposals saved before the read answered are newer than the stored ones.
      const merged = restored.merge(this.getState().betProposals);
      this.writeDeferred = false;
      this.dispatch(initStoreAction(merged));
      return;
    }
    if (this.writeDeferred) {
      this.writeDeferred = false;
      this.write(storedForm(this.getState().betProposals));
    }
  }

  private noteChange(action: Action): void {
    const token = (action as BetProposalAction).betProposalRecord?.token;
    if (action.type === ActionTypes.DELETE_BET_PROPOSAL) {
      this.deletedMeanwhile.add(token);
      this.transferredMeanwhile.delete(token);
    } else if (action.type === ActionTypes.TRANSFER_BET_PROPOSAL) {
      this.transferredMeanwhile.add(token);
    } else if (action.type === ActionTypes.ADD_BET_PROPOSAL) {
      // A proposal saved again after a delete is back; the new record wins over the stored one.
      this.deletedMeanwhile.delete(token);
      this.transferredMeanwhile.delete(token);
    }
  }
}

/**
 * The JSON form of the map. Keys are defined, not assigned, so no token can reach a prototype;
 * a creation date that is no valid time is left out.
 */
function storedForm(proposals: BetProposalsMap): StoredBetProposals {
  const betProposals: { [token: string]: unknown } = {};
  proposals.forEach((record, token) => {
    const plain: { [member: string]: unknown } = {
      token: record.token,
      data: record.data,
      betslip: record.betslip,
    };
    const date = storedDate(record.creationDate);
    if (date !== undefined) plain['creationDate'] = date;
    plain['transferred'] = record.transferred;
    Object.defineProperty(betProposals, token, { value: plain, enumerable: true, writable: true, configurable: true });
  });
  return { betProposals };
}

function storedDate(date: unknown): unknown {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
  if (typeof date === 'number') return Number.isFinite(date) ? date : undefined;
  return date === null ? undefined : date;
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}
