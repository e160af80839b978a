import { Component, Type } from '@angular/core';
import { ConstantService } from '../core/constant.service';
import { NavStack } from '../modules/zel-basics/shell/root-nav.service';

// Test doubles shared by the tests of the page chrome and the ticket screens.

@Component({ selector: 'zel-test-home', standalone: true, template: '' })
export class FakeHomePage {}
@Component({ selector: 'zel-test-my-bets', standalone: true, template: '' })
export class FakeMyBetsPage {}
@Component({ selector: 'zel-test-scan', standalone: true, template: '' })
export class FakeScanPage {}
@Component({ selector: 'zel-test-proposals', standalone: true, template: '' })
export class FakeProposalsPage {}
@Component({ selector: 'zel-test-settings', standalone: true, template: '' })
export class FakeSettingsPage {}
@Component({ selector: 'zel-test-detail', standalone: true, template: '' })
export class FakeDetailPage {}

/** Page table as the root module provides it, with stand-ins for the pages. */
export function fakePages(except: string[] = []): Map<string, Type<unknown>> {
  const all: [string, Type<unknown>][] = [
    [ConstantService.PAGE_HOME, FakeHomePage],
    [ConstantService.PAGE_TICKETS, FakeMyBetsPage],
    [ConstantService.PAGE_ADD_TICKET, FakeScanPage],
    [ConstantService.PAGE_BETPROPOSAL, FakeProposalsPage],
    [ConstantService.PAGE_SETTING, FakeSettingsPage],
  ];
  return new Map(all.filter(([name]) => !except.includes(name)));
}

export interface NavCall {
  op: 'push' | 'setRoot';
  component: unknown;
  params: unknown;
}

/** A navigation stack that keeps its pages as a list and records every push and setRoot. */
export class FakeNavStack implements NavStack {
  readonly calls: NavCall[] = [];
  stack: unknown[];

  constructor(...pages: unknown[]) {
    this.stack = pages;
  }

  async push(component: unknown, params?: unknown): Promise<boolean> {
    this.calls.push({ op: 'push', component, params });
    this.stack.push(component);
    return true;
  }

  async setRoot(component: unknown, params?: unknown): Promise<boolean> {
    this.calls.push({ op: 'setRoot', component, params });
    this.stack = [component];
    return true;
  }

  async getActive(): Promise<{ component?: unknown } | undefined> {
    const top = this.stack[this.stack.length - 1];
    return top === undefined ? undefined : { component: top };
  }
}
