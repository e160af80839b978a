/*
 * Runs one record text, whose member names also exist on Object.prototype, through both exported
 * readers and checks the copies. Each case wraps the text in its own kind of answer, parses it and
 * hands back the copied record.
 */
import { readServerTicket, readTicketListAnswer } from './server-answer';

describe('server answers: members named like the object machinery', () => {
  // A scalar record: "__proto__" assigned would be lost (or set the prototype), not kept.
  const hostile = '{"__proto__":"p","constructor":"x","toString":1,"amount":5,"nested":{"polluted":true}}';

  it.each<[string, (record: string) => Record<string, unknown> | undefined]>([
    [
      'a bonus information of a ticket',
      (record) =>
        readServerTicket(JSON.parse(`{"ticketId":"B1","bonusInformations":[${record}]}`))?.bonusInformations?.[0] as
          Record<string, unknown> | undefined,
    ],
    [
      'the status message of a list answer',
      (record) =>
        readTicketListAnswer(JSON.parse(`{"statusCode":0,"statusMessage":${record},"data":[]}`))
          ?.statusMessage as unknown as Record<string, unknown>,
    ],
  ])('%s keeps them as plain data members and drops what is no scalar', (_name, read) => {
    // JSON.parse makes "__proto__" an own member, so the reader meets it as a key. "nested" holds
    // an object, which is no scalar, so it is missing from the expected keys.
    const record = read(hostile)!;
    expect(Object.keys(record)).toEqual(['__proto__', 'constructor', 'toString', 'amount']);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    // Reading record.__proto__ would not tell a member from the prototype; the own descriptor
    // does.
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toBe('p');
    expect(record['constructor']).toBe('x');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
