import { HttpErrorResponse } from '@angular/common/http';
import { of } from 'rxjs';
import { failWith, settle } from '../../testing/basics-test-doubles';
import { OldstorageService } from '../zel-basics/oldstorage-service';
import { MemoryLocalStorage } from '../../testing/memory-local-storage';
import { soccerSingle } from '../../testing/ticket-fixtures';
import { TicketWorld, makeTicketWorld } from '../../testing/ticket-server-fake';
import { TicketOldticketsService } from './ticket-oldtickets.service';
import { TicketModel, setTicketAction } from './ticket.store';

const NUMBER_A = '3000100000001';
const NUMBER_B = '3000100000002';
const OLD_A = `B1111${NUMBER_A}`;
const OLD_B = `B2222${NUMBER_B}`;

/** The previous generation's ticket object: a server ticket with its own lock flag. */
function oldTicket(number: string, extra: Record<string, unknown> = {}) {
  return { ...soccerSingle(number, { stake: 111 }), ...extra };
}

describe('TicketOldticketsService', () => {
  let world: TicketWorld;
  let local: MemoryLocalStorage;
  let service: TicketOldticketsService;

  afterEach(() => service.ngOnDestroy());

  function oldEntry(): Record<string, unknown> | undefined {
    const text = local.items.get('tickets');
    return text === undefined ? undefined : JSON.parse(text);
  }

  async function migrate(): Promise<void> {
    await world.ticketService.updateTicketList([], false, false);
    await settle();
  }

  beforeEach(async () => {
    world = await makeTicketWorld();
    local = new MemoryLocalStorage();
    service = new TicketOldticketsService(
      world.statics,
      world.basicsStore,
      world.ticketStore,
      new OldstorageService(local),
      world.ticketService,
    );
  });

  describe('answers for one old ticket', () => {
    const failure = new HttpErrorResponse({ status: 0, statusText: 'Timeout' });
    const withTicket = () => ({
      statusCode: 0,
      data: [{ ...soccerSingle(NUMBER_A, { stake: 999 }), lockedDueToPinChange: true }],
    });
    type Case = [
      name: string,
      fullIdAnswer: () => unknown,
      byNumberAnswer: (() => unknown) | null,
      stored: 'server' | 'old' | 'none',
    ];
    it.each<Case>([
      ['its PIN still works', withTicket, null, 'server'],
      ['wrong PIN (10507), found by number', () => ({ statusCode: 10507 }), withTicket, 'server'],
      ['PIN in the wrong form (10506), found by number', () => ({ statusCode: 10506 }), withTicket, 'server'],
      [
        'locked (10508) even with data, found by number',
        () => ({ ...withTicket(), statusCode: 10508 }),
        withTicket,
        'server',
      ],
      ['a failed request, found by number', () => failWith(failure), withTicket, 'server'],
      ['an answer without data, found by number', () => ({ statusCode: 0 }), withTicket, 'server'],
      ['an empty list, found by number', () => ({ statusCode: 0, data: [] }), withTicket, 'server'],
      ['wrong PIN and the number request fails', () => ({ statusCode: 10507 }), () => failWith(failure), 'old'],
      [
        'wrong PIN and the number is unknown',
        () => ({ statusCode: 10507 }),
        () => ({ statusCode: 0, data: [] }),
        'old',
      ],
      ['an empty body for both', () => of(undefined), () => of(undefined), 'old'],
    ])('%s', async (_name, fullIdAnswer, byNumberAnswer, stored) => {
      local.setItem('tickets', JSON.stringify({ [OLD_A]: oldTicket(NUMBER_A, { lockedDueToPinChange: false }) }));
      world.setAccount();
      world.server.intercept = (_call, ids) => (ids[0] === OLD_A ? fullIdAnswer() : byNumberAnswer?.());

      await migrate();

      expect(world.server.listRequests()).toEqual(byNumberAnswer ? [[OLD_A], [NUMBER_A]] : [[OLD_A]]);
      const record = world.ticketStore.getState().tickets.get(OLD_A);
      expect(record?.ticketId).toBe(OLD_A);
      expect(record?.stake).toBe(stored === 'server' ? 999 : 111);
      // The old object's own flag wins over the server's.
      expect(record?.lockedDueToPinChange).toBe(false);
      expect(oldEntry()).toEqual({});
    });
  });

  it('keeps the old lock flag on a ticket found by number', async () => {
    local.setItem('tickets', JSON.stringify({ [OLD_A]: oldTicket(NUMBER_A, { lockedDueToPinChange: true }) }));
    world.setAccount();
    world.server.add(NUMBER_A, '5555');
    await migrate();
    expect(world.server.listRequests()).toEqual([[OLD_A], [NUMBER_A]]);
    const record = world.ticketStore.getState().tickets.get(OLD_A)!;
    expect(record.lockedDueToPinChange).toBe(true);
    expect(record.stake).toBe(1000);
  });

  it('leaves an old ticket that cannot be read in the entry and moves the others', async () => {
    local.setItem('tickets', JSON.stringify({ [OLD_A]: { status: 3000 }, [OLD_B]: oldTicket(NUMBER_B) }));
    world.setAccount();
    world.server.intercept = () => ({ statusCode: 0, data: [] });
    await migrate();
    expect(world.ticketStore.getState().tickets.keySeq().toArray()).toEqual([OLD_B]);
    expect(Object.keys(oldEntry()!)).toEqual([OLD_A]);
  });

  it('skips an old ticket whose number is stored under any PIN, and leaves it in the entry', async () => {
    local.setItem('tickets', JSON.stringify({ [OLD_A]: oldTicket(NUMBER_A), [OLD_B]: oldTicket(NUMBER_B) }));
    world.setAccount();
    world.ticketStore.dispatch(setTicketAction(TicketModel.create(soccerSingle(NUMBER_A), `B9999${NUMBER_A}`)));
    world.server.add(NUMBER_B, '2222');
    await migrate();
    expect(world.server.listRequests()).toEqual([[OLD_B]]);
    expect(Object.keys(oldEntry()!)).toEqual([OLD_A]);
    expect(world.ticketStore.getState().tickets.keySeq().toArray()).toEqual([`B9999${NUMBER_A}`, OLD_B]);
  });

  describe('runs at most once, and only with an account', () => {
    it('waits for a refresh that finds an account, then never again', async () => {
      local.setItem('tickets', JSON.stringify({ [OLD_A]: oldTicket(NUMBER_A) }));
      await migrate();
      expect(service.readOldTicketsAlreadyDone).toBe(false);
      expect(oldEntry()).toEqual({ [OLD_A]: expect.anything() });

      world.setAccount();
      world.server.intercept = () => failWith(new Error('offline'));
      await migrate();
      expect(service.readOldTicketsAlreadyDone).toBe(true);
      expect(world.server.listRequests()).toEqual([[OLD_A], [NUMBER_A]]);

      local.setItem('tickets', JSON.stringify({ [OLD_B]: oldTicket(NUMBER_B) }));
      await migrate();
      expect(world.server.listRequests()).toHaveLength(2);
    });

    it.each<[string, string | undefined]>([
      ['no entry', undefined],
      ['an entry that is no JSON', '{"B1111300010'],
      ['the text "undefined"', 'undefined'],
      ['a list', '[1,2]'],
      ['an empty object', '{}'],
    ])('%s: nothing is requested and the entry stays as it was', async (_name, text) => {
      if (text !== undefined) local.setItem('tickets', text);
      world.setAccount();
      await expect(migrate()).resolves.toBeUndefined();
      expect(world.server.listRequests()).toEqual([]);
      expect(local.items.get('tickets')).toBe(text);
      expect(service.readOldTicketsAlreadyDone).toBe(true);
    });
  });

  it('ignores other values on the trigger stream', async () => {
    local.setItem('tickets', JSON.stringify({ [OLD_A]: oldTicket(NUMBER_A) }));
    world.setAccount();
    world.ticketService.triggerReadOldTickets.next('constructor');
    await settle();
    expect(service.readOldTicketsAlreadyDone).toBe(false);
    expect(world.server.listRequests()).toEqual([]);
  });
});
