import { Injectable, InjectionToken, Type, inject } from '@angular/core';

/** Navigation parameter naming the page that the header's back arrow makes the new root page. */
export const NAV_PARAM_LAST = 'last';

/** A page of the app: its page name from ConstantService (PAGE_HOME, ...) or its component. */
export type PageRef = string | Type<unknown>;

/** Navigation parameters handed to a pushed page. */
export type NavParamsData = { [key: string]: unknown };

/** What the screens use of the root navigation stack (`IonNav` fits it). */
export interface NavStack {
  push(component: unknown, componentProps?: NavParamsData | null, opts?: object | null): Promise<boolean>;
  setRoot(component: unknown, componentProps?: NavParamsData | null, opts?: object | null): Promise<boolean>;
  getActive(): Promise<{ component?: unknown } | undefined>;
}

/** A page that loads on first use: its code is a chunk of its own. */
export interface LazyPage {
  load(): Promise<Type<unknown>>;
}

/** A page of the table: its class, or how to load it. */
export type PageSource = Type<unknown> | LazyPage;

/**
 * The app's pages by page name. The root module provides the real table; pages are known by
 * these names at run time, never by their class names (which minification changes).
 */
export const ZEL_PAGES = new InjectionToken<ReadonlyMap<string, PageSource>>('ZEL_PAGES', {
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
  /** Classes of the pages known so far: the eager ones and those loaded. */
  private readonly types = new Map<string, Type<unknown>>();
  private readonly loading = new Map<string, Promise<Type<unknown>>>();

  constructor() {
    for (const [name, source] of this.pages) if (typeof source === 'function') this.types.set(name, source);
  }

  attach(nav: NavStack): void {
    if (
      !nav ||
      typeof nav.push !== 'function' ||
      typeof nav.setRoot !== 'function' ||
      typeof nav.getActive !== 'function'
    ) {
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

  /**
   * The component of a page once its code is there; undefined for a page that has not loaded
   * yet. A name that no page has is a programming error.
   */
  pageType(ref: PageRef): Type<unknown> | undefined {
    if (typeof ref === 'function') return ref;
    if (typeof ref !== 'string' || !this.pages.has(ref))
      throw new Error(`No page is registered under the name "${String(ref)}"`);
    return this.types.get(ref);
  }

  /** The component of a page, loading its code first when needed. */
  resolve(ref: PageRef): Promise<Type<unknown>> {
    const known = this.pageType(ref);
    if (known) return Promise.resolve(known);
    const name = ref as string;
    let loading = this.loading.get(name);
    if (!loading) {
      const source = this.pages.get(name) as LazyPage;
      loading = source.load().then(
        (type) => {
          this.types.set(name, type);
          return type;
        },
        (error: unknown) => {
          // A failed download (offline) is tried again on the next navigation.
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, loading);
    }
    return loading;
  }

  /** Loads the code of every page that has not loaded yet; failures wait for the navigation. */
  preloadAll(): Promise<void> {
    const pending = [...this.pages.keys()]
      .filter((name) => !this.types.has(name))
      .map((name) => this.resolve(name).catch(() => undefined));
    return Promise.all(pending).then(() => undefined);
  }

  /** The page name of a component, when it is one of the app's pages. */
  pageName(component: unknown): string | undefined {
    for (const [name, type] of this.types) if (type === component) return name;
    return undefined;
  }

  /** Whether the active page of the stack is of that page's kind; a page not loaded is not active. */
  async isActive(ref: PageRef): Promise<boolean> {
    const type = this.pageType(ref);
    if (!type) return false;
    const active = await this.nav.getActive();
    return active?.component !== undefined && active.component === type;
  }

  push(ref: PageRef, params?: NavParamsData): Promise<boolean> {
    const type = this.pageType(ref);
    if (type) return this.nav.push(type, params);
    return this.resolve(ref).then((loaded) => this.nav.push(loaded, params));
  }

  /** Replaces the whole stack by the page. */
  setRoot(ref: PageRef, params?: NavParamsData): Promise<boolean> {
    const type = this.pageType(ref);
    if (type) return this.nav.setRoot(type, params);
    return this.resolve(ref).then((loaded) => this.nav.setRoot(loaded, params));
  }
}
