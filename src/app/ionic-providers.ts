import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  InjectionToken,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type IonicConfig, initialize } from '@ionic/core/components';

export type IonicSetup = IonicConfig & { useSetInputAPI?: boolean };

/** Ionic's configuration, kept for the overlay controllers that are loaded later. */
export const IONIC_SETUP = new InjectionToken<IonicSetup>('IONIC_SETUP');

/**
 * Ionic's start-up set-up. The overlay controllers and their Angular glue are not part of
 * it: navigation/overlays.ts loads them on first use, keeping them out of the start-up code.
 */
export function provideIonic(config: IonicSetup): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: IONIC_SETUP, useValue: config },
    provideAppInitializer(() => {
      // Custom-element build: there is no hydration step that would reveal the elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
