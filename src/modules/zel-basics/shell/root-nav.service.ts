import { Injectable, InjectionToken, Type, inject } from '@angular/core';

/** Navigation parameter naming the page that the header's back arrow makes the new root page. */
export const NAV_PARAM_LAST = 'last';

/** A page of the app: its page name from ConstantService (PAGE_HOME, ...) or its component. */
export type PageRef = string | Type<unknown>;

/** Navigation parameters handed to a pushed page. */
export type NavParamsData = { [key: string]: unknown };

/** What the screens use of the root navigation stack (`IonNav` fits it). */
export interface NavStack {
  push(component: any, componentProps?: any, opts?: any): Promise<boolean>;
  setRoot(component: any, componentProps?: any, opts?: any): Promise<boolean>;
  getActive(): Promise<{ component?: unknown } | undefined>;
}

/**
 * The app's pages by page name. The root module provides the real table; pages are known by
 * these names at run time, never by their class names (which minification changes).
 */
export const ZEL_PAGES = new InjectionToken<ReadonlyMap<string, Type<unknown>>>('ZEL_PAGES', {
  providedIn: 'root',
  factory: () => new Map(),
});

/**
 * The one root navigation stack of the app. The root component attaches its `ion-nav` once the
 * view exists; the header and the footer tab bar navigate through it.
 */
@Injectable({ providedIn: 'root' })
export class ZelRootNavService {
  private readonly pages = inject(ZEL_PAGES);
  private stack: NavStack | undefined;

  attach(nav: NavStack): void {
    if (!nav || typeof nav.push !== 'function' || typeof nav.setRoot !== 'function' || typeof nav.getActive !== 'function') {
      throw new TypeError('ZelRootNavService.attach needs a navigation stack with push, setRoot and getActive');
    }
    this.stack = nav;
  }

  get nav(): NavStack {
    if (!this.stack) throw new Error('The root navigation stack is not attached yet');
    return this.stack;
  }

  get isAttached(): boolean {
    return this.stack !== undefined;
  }

  /** Whether the app has a page of that name. */
  hasPage(name: string): boolean {
    return this.pages.has(name);
  }

  /** The component of a page; a name that no page has is a programming error. */
  pageType(ref: PageRef): Type<unknown> {
    if (typeof ref === 'function') return ref;
    const type = typeof ref === 'string' ? this.pages.get(ref) : undefined;
    if (!type) throw new Error(`No page is registered under the name "${String(ref)}"`);
    return type;
  }

  /** The page name of a component, when it is one of the app's pages. */
  pageName(component: unknown): string | undefined {
    for (const [name, type] of this.pages) if (type === component) return name;
    return undefined;
  }

  /** Whether the active page of the stack is of that page's kind. */
  async isActive(ref: PageRef): Promise<boolean> {
    const type = this.pageType(ref);
    const active = await this.nav.getActive();
    return active?.component !== undefined && active.component === type;
  }

  push(ref: PageRef, params?: NavParamsData): Promise<boolean> {
    return this.nav.push(this.pageType(ref), params);
  }

  /** Replaces the whole stack by the page. */
  setRoot(ref: PageRef, params?: NavParamsData): Promise<boolean> {
    return this.nav.setRoot(this.pageType(ref), params);
  }
}
