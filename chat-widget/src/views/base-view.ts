import { EventEmitter } from '../state/event-emitter';
import type { ChatAction } from '../state/dispatcher';
import { getPageDispatcher, getPageStore } from '../state/page-state';
import type { Store } from '../state/store';
import { compileTemplate, type Template, type TemplateOptions } from '../util/template';
import type { ViewConfig, ViewController } from './view-types';

type Transform = (container: HTMLElement) => HTMLElement;

/**
 * Puts markup into `el`: the one way the widget's templates and its own texts enter the page,
 * and the one place to audit for it (everything else builds nodes or sets text).
 */
export function setMarkup(el: Element, markup: string): void {
  el.innerHTML = markup;
}

/** Base of the drawn views: their element, controller, configuration, target and template rendering. */
export class BaseView extends EventEmitter {
  el: HTMLElement | null = null;
  api: ViewController;
  config: ViewConfig;
  containerEl: HTMLElement;
  enableTranformations = true;

  constructor(api: ViewController, config: ViewConfig, containerEl: HTMLElement) {
    super();
    this.api = api;
    this.config = config;
    this.containerEl = containerEl;
  }

  /** The widget's one store; views read it and listen to it, never own it. */
  protected get store(): Store {
    return getPageStore();
  }

  protected dispatch(action: ChatAction): void {
    getPageDispatcher().dispatch(action);
  }

  template<D>(template: Template<D>, options: TemplateOptions = {}): (data: D) => string {
    const compiled = compileTemplate(template, options);
    if (!this.enableTranformations) return compiled;
    return (data: D) => {
      let container: HTMLElement = document.createElement('div');
      container.innerHTML = compiled(data);
      for (const name of this._getTransformMethodList()) {
        const transform = (this as unknown as Record<string, Transform>)[name];
        container = transform.call(this, container);
      }
      return container.innerHTML;
    };
  }

  _getTransformMethodList(): string[] {
    return ['_translate'];
  }

  _translate(container: HTMLElement): HTMLElement {
    return container;
  }
}
