import { Inject, Injectable, Type } from '@angular/core';
import { ZEL_PAGES } from '../modules/zel-basics/components/shell/root-nav.service';

/**
 * Page types by name and names by type, over the app's page table. Pages are identified by
 * the name constants, never by class names at run time: a production build renames classes.
 * A page that this app does not have is simply absent.
 */
@Injectable({ providedIn: 'root' })
export class PageRegistry {
  private readonly byType = new Map<Type<unknown>, string>();

  constructor(@Inject(ZEL_PAGES) private readonly pages: ReadonlyMap<string, Type<unknown>>) {
    for (const [name, type] of pages) this.byType.set(type, name);
  }

  has(name: string): boolean {
    return this.pages.has(name);
  }

  /** The page type of a name (a type is taken as it is). */
  typeOf(name: string | Type<unknown>): Type<unknown> | undefined {
    return typeof name === 'string' ? this.pages.get(name) : name;
  }

  /** The page name of a page type or instance; the empty text for anything else. */
  nameOf(page: unknown): string {
    if (!page) return '';
    if (typeof page === 'string') return this.pages.has(page) ? page : '';
    const type = (typeof page === 'function' ? page : (page as object).constructor) as Type<unknown>;
    return this.byType.get(type) ?? '';
  }
}
