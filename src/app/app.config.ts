import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  type EnvironmentProviders,
  EnvironmentInjector,
  type Provider,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { PAGE_LOADERS } from './navigation/page-names';
import { placeFirstStartSignIn, preloadSignIn } from './pages/auth/sign-in-preload';
import { providePlatform } from './platform/platform-providers';
import { interceptResProvider } from './providers/intercept-res/intercept-res-provider';
import { interceptorProvider } from './providers/interceptor/interceptor-provider';
import { TranslationProvider } from './providers/translation/translation-provider';
import type { Settings } from './settings/settings';
import { SETTINGS } from './settings/settings-token';

export function appConfig(settings: Settings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', useSetInputAPI: true }),
      // Headers and the bearer token on the way out; a 401 marks the session on the way back.
      provideHttpClient(withInterceptors([interceptorProvider, interceptResProvider])),
      { provide: SETTINGS, useValue: settings },
      { provide: PAGE_LOADERS, useValue: () => import('./page-registry').then((m) => m.PAGE_REGISTRY) },
      providePlatform(),
      ...(settings.testDoor ? provideEndToEnd() : []),
      // The stored language is in place before the first screen shows a text.
      provideAppInitializer(() => inject(TranslationProvider).restored),
      provideAppInitializer(preloadSignIn),
      provideAppInitializer(placeFirstStartSignIn),
    ],
  };
}

/** Only the end-to-end deployment: the SDK call recorder and the test door, whose code loads apart. */
function provideEndToEnd(): Array<Provider | EnvironmentProviders> {
  return [
    provideAppInitializer(() => {
      // Taken before the import starts, because inject works only while the initializer itself is
      // running and would throw in the then callback. Returning the promise holds the bootstrap
      // until the door is installed.
      const injector = inject(EnvironmentInjector);
      return import('./navigation/test-door').then(({ installEndToEnd }) => installEndToEnd(injector));
    }),
  ];
}
