/*
 * Another standalone page on the shared tab template, titled 'Tab 3'.
 */
import { Component } from '@angular/core';
import { TAB_IMPORTS } from '../tab/tab-imports';

@Component({ selector: 'app-tab3', templateUrl: '../tab/tab.page.html', imports: TAB_IMPORTS })
export class Tab3Page {
  readonly title = 'Tab 3';
}
