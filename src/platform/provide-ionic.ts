import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { setAssetPath } from 'ionicons/components';

/**
 * Ionic's set-up as its own provider makes it, without the modal and popover controllers and
 * the router's input binding that it adds: the start uses neither (modals and popovers come
 * through the lazy controllers, pages through ion-nav, not the router), and both would pull
 * large code into the first bundle.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated; custom elements never are.
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      initialize(config);
      // Icons the code does not bundle are drawn from the app's "svg/" files.
      setAssetPath(document.baseURI);
    }),
    AngularDelegate,
  ]);
}
