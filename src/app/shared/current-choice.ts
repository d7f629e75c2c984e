import { Directive, input } from '@angular/core';

/** Marks a chooser's option as the current choice: a class for the eye, aria-current for the ear. */
@Directive({
  selector: '[zuvoCurrent]',
  host: { '[class.current]': 'zuvoCurrent()', '[attr.aria-current]': "zuvoCurrent() ? 'true' : null" },
})
export class CurrentChoice {
  readonly zuvoCurrent = input(false);
}
