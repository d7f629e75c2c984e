/*
 * A standalone page that gives the shared tab template its own title.
 */
import { Component } from '@angular/core';
import { TAB_IMPORTS } from '../tab/tab-imports';

@Component({ selector: 'app-tab1', templateUrl: '../tab/tab.page.html', imports: TAB_IMPORTS })
export class Tab1Page {
  readonly title = 'Tab 1';
}
