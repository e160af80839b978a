import { escapeHtml } from './escape';

/** Names a template may call; the converter of outside text is the only one the widget hands in. */
export interface TemplateImports {
  bbcode?: (text: unknown) => string;
}

/**
 * A compiled template: a function of its data record that returns markup. Templates are plain
 * functions built with the widget, so the page never has to evaluate template text at run time.
 */
export type Template<D = Record<string, never>> = (data: D, imports: TemplateImports) => string;

export interface TemplateOptions {
  imports?: TemplateImports;
}

/** The template engine: binds a compiled template to its imports. */
export function compileTemplate<D>(template: Template<D>, options: TemplateOptions = {}): (data: D) => string {
  if (typeof template !== 'function') {
    throw new TypeError('chat template must be a compiled template function');
  }
  const imports = options.imports ?? {};
  return (data: D) => template(data, imports);
}

/** Outside text through the handed-in converter, or escaped whole when none was handed in. */
export function convertOutsideText(imports: TemplateImports, text: unknown): string {
  return imports.bbcode ? imports.bbcode(text) : escapeHtml(text);
}
