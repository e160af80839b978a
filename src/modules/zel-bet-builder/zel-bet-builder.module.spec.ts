/*
 * Builds an injector from `ZelBetBuilderModule.forRoot()`, with storage, network and scanner
 * replaced by doubles, and checks what the module provides. The tests cover when the proposal
 * store is first created, that the service and the store work on the same proposals, which pipes
 * and tokens can be injected or used in templates, and what the folder index exports.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { HttpService } from '../../core/http.service';
import { BarcodeScanner } from '../../platform/scanner/barcode-scanner';
import { SecureCredentialStorage } from '../../platform/storage/secure-credential-storage';
import { KeyValueStorage } from '../../platform/storage/key-value-storage';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../../testing/memory-storage';
import { fakeAnalytics, settle } from '../../testing/basics-test-doubles';
import { BasicsStore } from '../zel-basics/basics.store';
import { ZelBasicsCurrencyPipe } from '../zel-basics/pipes/zel-basics-currency.pipe';
import { UserService } from '../zel-basics/user.service';
import { TicketService } from '../zel-ticketing/ticket.service';
import { TicketServiceStatics } from '../zel-ticketing/ticket.service.statics';
import { BetBuilderService } from './bet-builder.service';
import { BetProposalMapToArrayPipe } from './bet-proposal-map-to-array.pipe';
import { BetProposalRecord, BetProposalStore } from './bet-proposal.store';
import { PostMessageService } from './post-message.service';
import { WINDOW } from './window.token';
import { BetProposalListItemComponent } from './components/bet-proposal-list-item/bet-proposal-list-item.component';
import { OnboardingCarouselComponent } from './components/onboarding-carousel/onboarding-carousel.component';
import * as betBuilderIndex from './index';
import { ZelBetBuilderModule } from './zel-bet-builder.module';

describe('ZelBetBuilderModule', () => {
  let storage: MemoryKeyValueStorage;

  beforeEach(() => {
    // Fresh for each test and kept in a variable, because its recorded calls show which stores
    // have touched storage.
    storage = new MemoryKeyValueStorage();
    // The empty objects only have to be injectable: a constructor calling one of their methods
    // would throw here.
    TestBed.configureTestingModule({
      imports: [ZelBetBuilderModule.forRoot()],
      providers: [
        provideTranslateService(),
        { provide: KeyValueStorage, useValue: storage },
        { provide: SecureCredentialStorage, useValue: new MemorySecureStorage() },
        { provide: AnalyticsService, useValue: fakeAnalytics().analytics },
        { provide: HttpService, useValue: {} },
        { provide: TicketService, useValue: {} },
        { provide: UserService, useValue: {} },
        { provide: TicketServiceStatics, useValue: { scannerIsActive: false } },
        { provide: BarcodeScanner, useValue: { scan: () => Promise.reject(new Error('not in this test')) } },
      ],
    });
  });

  it('creates nothing of the bet builder before it is asked for', async () => {
    TestBed.inject(BasicsStore);
    await settle();
    // Filtered by the proposal store's key, since other stores may use the same storage.
    expect(storage.calls.filter((call) => call.key === 'betProposalStore__state')).toEqual([]);
  });

  it('shares one service and one store: a proposal deleted through the service leaves every list', async () => {
    const service = TestBed.inject(BetBuilderService);
    const store = TestBed.inject(BetProposalStore);
    // Start-up work is let finish before subscribing, so the recorded lists show the effect of the
    // save and the delete.
    await settle();
    expect(TestBed.inject(BetBuilderService)).toBe(service);

    const lists: string[][] = [];
    const toList = TestBed.inject(BetProposalMapToArrayPipe);
    // Reads through the store while the changes go through the service; the lists follow only if
    // both share one store instance.
    store.betProposals$().subscribe((map) => lists.push(toList.transform(map).map((p) => p.token)));
    const record = { token: 'T1', data: {}, betslip: {}, transferred: false } as BetProposalRecord;
    service.saveBetProposal(record);
    service.deleteBetProposal(record);
    // The first list is the state at subscription. Nothing is awaited between the calls, so each
    // change has to be emitted synchronously.
    expect(lists).toEqual([[], ['T1'], []]);
  });

  it('gives the app-wide bridge, the window and the currency formatter', () => {
    const bridge = TestBed.inject(PostMessageService);
    expect(TestBed.inject(PostMessageService)).toBe(bridge);
    // The token has no factory of its own, so the value must come from the module's providers.
    expect(TestBed.inject(WINDOW)).toBe(window);
    expect(TestBed.inject(ZelBasicsCurrencyPipe)).toBeInstanceOf(ZelBasicsCurrencyPipe);
  });

  it('gives templates the sort formatter, newest first with desc', () => {
    // The host imports the module rather than the pipe, so its template compiles only if the
    // module exports the pipe.
    @Component({
      standalone: true,
      imports: [ZelBetBuilderModule],
      template: '@for (p of list | betProposalSort: true; track p.token) {<i>{{ p.token }}</i>}',
    })
    class Host {
      /**
       * Mixes a number of milliseconds (1000 is one second into 1970), a missing date and an ISO
       * text. Descending order compares the two dated forms with each other and puts the undated
       * record last.
       */
      list = [
        { token: 'old', creationDate: 1000 },
        { token: 'none' },
        { token: 'new', creationDate: '2026-03-14T10:00:00.000Z' },
      ] as BetProposalRecord[];
    }
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const tokens = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('i')).map((i) => i.textContent);
    expect(tokens).toEqual(['new', 'old', 'none']);
  });

  it('makes its parts available through the folder index', () => {
    // The comparison covers the order of the components as well as their presence.
    expect(betBuilderIndex.BET_BUILDER_COMPONENTS).toEqual([BetProposalListItemComponent, OnboardingCarouselComponent]);
    // Looked up at run time, where interfaces and type aliases no longer exist, so each name has
    // to be exported as a value. The store, model, reducer and action names arrive through the
    // index's `export *`.
    for (const name of [
      'BetBuilderService',
      'PostMessageService',
      'BetProposalStore',
      'BetProposalSortPipe',
      'BetProposalMapToArrayPipe',
      'ZelBetBuilderModule',
      'BetProposalModel',
      'BetProposalReducer',
      'addBetProposalAction',
    ]) {
      // The second argument to `expect` labels a failure with the name that is absent.
      expect(betBuilderIndex, name).toHaveProperty(name);
    }
  });
});
