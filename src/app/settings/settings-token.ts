import { InjectionToken } from '@angular/core';
import type { Settings } from './settings';

/** The checked deployment settings, read once before the services start. */
export const SETTINGS = new InjectionToken<Settings>('SETTINGS');
