/*
 * Reads the sent reports from the visit log once, at creation, and hands them to the template
 * through a signal. The section stays out of the page until that read resolves with at least one
 * report, and the rows keep the order the log returns.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { background } from '../../platform/background';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { PARTNER_NAMES, type SentReport, VisitLog } from '../../shared/visit-log';

/** The missing-reward reports sent from this device, newest first; nothing while there are none. */
@Component({
  selector: 'zuvo-reward-reports',
  template: `
    @let t = translation.translate();
    @if (reports().length > 0) {
      <section class="zuvo-card reports" [attr.aria-label]="t.reward_reports">
        <h2 class="zuvo-subheading">{{ t.reward_reports }}</h2>
        <ul>
          @for (report of reports(); track report.at) {
            <li class="report">
              <span class="when">{{ date.format(report.at) }}</span>
              <span class="what"
                ><strong>{{ names[report.partner] }}</strong> · {{ report.offer }}</span
              >
              <span class="state">{{ t.reward_sent }}</span>
            </li>
          }
        </ul>
      </section>
    }
  `,
  styles: `
    .reports {
      margin: 0 var(--zuvo-space-md) var(--zuvo-space-md);
    }
    h2 {
      margin-top: 0;
    }
    ul {
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .report {
      display: grid;
      grid-template-columns: 1fr auto;
      gap: 0 var(--zuvo-space-sm);
      padding: var(--zuvo-space-xs) 0;
      border-top: 1px solid rgba(255, 255, 255, 0.12);
    }
    .when {
      grid-column: 1 / -1;
      font-size: 0.8125rem;
      opacity: 0.8;
    }
    .what {
      overflow-wrap: anywhere;
    }
    .state {
      color: var(--ion-color-secondary, #2dd36f);
      font-weight: 700;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RewardReports {
  private readonly log = inject(VisitLog);
  readonly translation = inject(TranslationProvider);
  /**
   * A template reaches class members but not imports, so the constant is exposed here.
   */
  readonly names = PARTNER_NAMES;
  /**
   * Rows are tracked by their at value, which therefore has to be unique within the list.
   */
  readonly reports = signal<SentReport[]>([]);
  /**
   * Must stay below translation, since field initializers run in order. The formatter keeps the
   * language it was built with.
   */
  readonly date = new Intl.DateTimeFormat(this.translation.pageLanguage, { dateStyle: 'medium' });

  constructor() {
    // The constructor cannot await, so the read runs on its own; setting the signal is what
    // redraws this OnPush component.
    background(
      this.log.reports().then((reports) => this.reports.set(reports)),
      'reward reports',
    );
  }
}
