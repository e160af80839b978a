/*
 * Checks the emitter, the dispatcher and the logger on their own. Handlers note their calls as
 * text in an array, which proves order and argument at once, while spies stand in for the console
 * methods so that the exact arguments can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dispatcher } from './dispatcher';
import { EventEmitter } from './event-emitter';
import { logger } from './logger';

describe('EventEmitter', () => {
  it('calls the handlers of a name in order with the one argument; unknown names do nothing', () => {
    const emitter = new EventEmitter();
    const calls: string[] = [];
    emitter.on('a', (x) => calls.push(`1:${x}`));
    emitter.on('b', () => calls.push('b'));
    emitter.on('a', (x) => calls.push(`2:${x}`));
    emitter.trigger('a', 7);
    emitter.trigger('none');
    expect(calls).toEqual(['1:7', '2:7']);
  });
});

describe('Dispatcher', () => {
  it('calls handlers in registration order with the record; unregister removes one', () => {
    const d = new Dispatcher();
    const calls: string[] = [];
    const a = d.register((x) => calls.push(`a:${x.type}`));
    d.register((x) => calls.push(`b:${x.type}`));
    // The `1` that opens the third group is the version digit of a time-based UUID.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    d.dispatch({ type: 'one' });
    // Without the index check in `unregister`, `splice(-1, 1)` would drop the last handler, `b`,
    // here.
    d.unregister('unknown');
    d.unregister(a);
    d.dispatch({ type: 'two' });
    expect(calls).toEqual(['a:one', 'b:one', 'b:two']);
    expect(d.ids).toHaveLength(1);
  });
});

describe('logger', () => {
  // Puts the real console methods back, so recorded calls do not carry over into the next test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['log', '#16a085'],
    ['info', '#2980b9'],
    ['error', '#c0392b'],
  ] as const)('%s writes style, time and message', (level, colour) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => {});
    logger[level]('hello');
    const [line, style, ...rest] = spy.mock.calls[0];
    expect(line).toMatch(/^%c\[\d\d:\d\d:\d\d\] hello$/);
    expect(style).toContain(colour);
    expect(rest).toEqual([]);
  });

  it('shows an object payload inspectable and other payloads as text', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const payload = { a: 1 };
    logger.log('obj', payload);
    logger.log('num', 42);
    expect(spy.mock.calls[0][2]).toBe(payload);
    expect(spy.mock.calls[1][0]).toMatch(/\] num 42$/);
    // 42 became part of the line, which leaves only the line and the style as arguments.
    expect(spy.mock.calls[1]).toHaveLength(2);
  });
});
