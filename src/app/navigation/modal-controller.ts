import { type EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller with the delegate that puts pages into modals. Loaded on the first
 * modal (see Overlays), so neither is part of start-up; imported statically here so that only
 * what the modal needs comes with it, not all of Ionic's common module.
 */
export function createModalController(parent: EnvironmentInjector): ModalController {
  const injector = createEnvironmentInjector([AngularDelegate], parent, 'Modal pages');
  return runInInjectionContext(injector, () => new ModalController());
}
