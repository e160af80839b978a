/*
 * Exercises the navigation service with a table of one page that is present from the start and one
 * that loads on demand. Every test gets its own service and fake stack from `setUp`, which
 * attaches the stack before any navigation, because the service throws without one. The load
 * function passed in decides when and whether the page's code arrives, and the calls recorded by
 * the stack show what was navigated to.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ConstantService } from '../../../core/constant.service';
import { FakeHomePage, FakeNavStack } from '../../../testing/nav-test-doubles';
import { PageSource, ZEL_PAGES, ZelRootNavService } from './root-nav.service';

@Component({ selector: 'zel-test-detail', standalone: true, template: '' })
class FakeDetailPage {}

function setUp(load: () => Promise<Type<unknown>>) {
  const table = new Map<string, PageSource>([
    [ConstantService.PAGE_HOME, FakeHomePage],
    [ConstantService.PAGE_TICKETDETAIL, { load }],
  ]);
  TestBed.configureTestingModule({ providers: [{ provide: ZEL_PAGES, useValue: table }] });
  const service = TestBed.inject(ZelRootNavService);
  const nav = new FakeNavStack(FakeHomePage);
  service.attach(nav);
  return { service, nav };
}

describe('ZelRootNavService with pages that load on first use', () => {
  it('loads a page once, when it is first pushed, and knows it by name afterwards', async () => {
    const load = vi.fn(async () => FakeDetailPage as Type<unknown>);
    const { service, nav } = setUp(load);
    expect(service.hasPage(ConstantService.PAGE_TICKETDETAIL)).toBe(true);
    expect(service.pageType(ConstantService.PAGE_TICKETDETAIL)).toBeUndefined();
    expect(service.pageName(FakeDetailPage)).toBeUndefined();
    expect(await service.isActive(ConstantService.PAGE_TICKETDETAIL)).toBe(false);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has answered. The push stores its pending promise under the
    // page name and `resolve` picks up that same promise, which is why one load serves the two.
    await Promise.all([
      service.push(ConstantService.PAGE_TICKETDETAIL, { last: FakeHomePage }),
      service.resolve(ConstantService.PAGE_TICKETDETAIL),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.calls.at(-1)).toEqual({ op: 'push', component: FakeDetailPage, params: { last: FakeHomePage } });
    expect(service.pageType(ConstantService.PAGE_TICKETDETAIL)).toBe(FakeDetailPage);
    expect(service.pageName(FakeDetailPage)).toBe(ConstantService.PAGE_TICKETDETAIL);
    expect(await service.isActive(ConstantService.PAGE_TICKETDETAIL)).toBe(true);

    // The class is known by now, so `setRoot` goes straight to the stack and the load count stays
    // at one.
    await service.setRoot(ConstantService.PAGE_TICKETDETAIL);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('pushes a page that is there at once, without waiting for a load', () => {
    const { service, nav } = setUp(async () => FakeDetailPage);
    // The promise is deliberately not awaited: the next line holds only if `push` reaches the
    // stack synchronously for a page whose class is known.
    void service.push(ConstantService.PAGE_HOME);
    expect(nav.calls.at(-1)?.component).toBe(FakeHomePage);
  });

  it('rejects the navigation when the code cannot be fetched and tries again the next time', async () => {
    const load = vi
      .fn<() => Promise<Type<unknown>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(FakeDetailPage);
    const { service, nav } = setUp(load);
    await expect(service.push(ConstantService.PAGE_TICKETDETAIL)).rejects.toThrow('offline');
    // A rejected load ends the chain before the stack is touched. It also drops the stored
    // promise, so the next push calls the loader afresh, making two calls in all.
    expect(nav.calls.filter((c) => c.op === 'push')).toHaveLength(0);
    await service.push(ConstantService.PAGE_TICKETDETAIL);
    expect(load).toHaveBeenCalledTimes(2);
    expect(nav.calls.at(-1)?.component).toBe(FakeDetailPage);
  });

  it('preloads every page that is not there yet and survives a failed load', async () => {
    // One rejection is enough, since the home page is already known and `preloadAll` asks for the
    // detail page alone.
    const load = vi.fn<() => Promise<Type<unknown>>>().mockRejectedValueOnce(new Error('offline'));
    const { service } = setUp(load);
    await expect(service.preloadAll()).resolves.toBeUndefined();
    // A registered page without its code gives undefined, whereas a name missing from the table
    // throws; callers can tell the two apart.
    expect(service.pageType(ConstantService.PAGE_TICKETDETAIL)).toBeUndefined();
    expect(() => service.pageType('NoSuchPage')).toThrow(/No page is registered/);
  });
});
