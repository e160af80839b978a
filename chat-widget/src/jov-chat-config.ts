// Entry of the chat widget's configuration bundle: sets the widget's defaults on the global JOV.
import { createWidgetConfiguration, fontBaseOf } from './config/widget-configuration';

const scope = window as unknown as { JOV?: Record<string, unknown> };
const script = document.currentScript as HTMLScriptElement | null;
if (!scope.JOV || typeof scope.JOV !== 'object') scope.JOV = {};
scope.JOV.widgetConfiguration = createWidgetConfiguration(fontBaseOf(script?.src));
