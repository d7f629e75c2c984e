import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonic } from './ionic-providers';
import { providePlatform } from './platform/platform-providers';
import { interceptResProvider } from './providers/intercept-res/intercept-res-provider';
import { interceptorProvider } from './providers/interceptor/interceptor-provider';
import { preloadSignIn } from './providers/rest/sign-in-preload';
import { TranslationProvider } from './providers/translation/translation-provider';
import type { Settings } from './settings/settings';
import { SETTINGS } from './settings/settings-token';

export function appConfig(settings: Settings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ mode: 'md', useSetInputAPI: true }),
      // Headers and token first, then the watch for 401 replies.
      provideHttpClient(withInterceptors([interceptorProvider, interceptResProvider])),
      { provide: SETTINGS, useValue: settings },
      providePlatform(),
      // The stored language is in place before the first screen shows a text.
      provideAppInitializer(() => inject(TranslationProvider).restored),
      provideAppInitializer(preloadSignIn),
    ],
  };
}
