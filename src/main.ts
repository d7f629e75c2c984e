/*
 * Loads the settings before bootstrapping, since the app's configuration is built from them;
 * either step's failure reaches `showStartFailure`.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { loadSettings, showStartFailure } from './app/settings/settings-loader';

loadSettings()
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch(showStartFailure);
