import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  computed,
  inject,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { RewardReports } from './reward-reports';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { build, checkmarkCircle, eye, helpCircle, mailOutline } from 'ionicons/icons';
import { injectModalDismiss } from '../../navigation/modal-dismiss';
import { ModalPages } from '../../navigation/modal-pages';
import { BrowserWindows, isWebAddress } from '../../platform/browser-windows';
import { ApiClient } from '../../api/api-client';
import { LoadFailure, injectLoadStatus } from '../../shared/load-failure';
import { TranslationProvider } from '../../providers/translation/translation-provider';
import { QuitHeader } from '../../shared/quit-header';
import { SETTINGS_SUPPORT_SOURCE } from '../../shared/support-hub';
import type { ArtikelId, ArtikelPage, ArtikelSummary } from '../../api/records/articles';
import { pageViews, splitButton } from './support-articles';
import { background } from '../../platform/background';

/** Help articles from the server: a searchable overview, and one article as a row of swipeable pages. */
@Component({
  selector: 'zuvo-supporthub-page',
  imports: [LoadFailure, QuitHeader, IonButton, IonContent, IonIcon, IonInput, IonSpinner, RewardReports],
  templateUrl: './supporthub-page.html',
  styleUrl: './supporthub-page.scss',
  // Ionic lays a page out only when its host is an ion-page.
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SupporthubPage implements OnInit {
  private readonly api = inject(ApiClient);
  readonly status = injectLoadStatus(() =>
    background(
      this.inArtikelOverview() ? this.searchArtikel(this.searchText()) : this.loadArtikel(this.artikelId()),
      'support hub load',
    ),
  );
  private readonly pages = inject(ModalPages);
  private readonly browser = inject(BrowserWindows);
  private readonly dismissModal = injectModalDismiss();
  readonly translation = inject(TranslationProvider);

  /** Which view shows: from the opening parameter, then switched by loading an article or going back. */
  readonly inArtikelOverview = model(false);
  /** The article shown: from the opening parameter, replaced when one loads, cleared on the way back. */
  readonly artikelId = model<ArtikelId | undefined>(undefined);
  /** Set by each list or search reply. */
  readonly availableArtikel = signal<readonly ArtikelSummary[]>([]);
  /** Set by each article reply; the page does not show it. */
  readonly artikelName = signal('');
  /** Set by each article reply. */
  readonly artikelPages = signal<readonly ArtikelPage[]>([]);
  /** The search field's text; it survives the way to an article and back. */
  readonly searchText = signal('');
  /** Set while the page, opened on an article, waits for its first article reply. */
  readonly waitingForArtikel = signal(false);
  /** The swipe row's page in view, counting from 0. */
  readonly currentPage = signal(0);
  /** The page a dot or key sent the row to, until the row gets there or comes to rest. */
  private gliding: number | null = null;

  readonly pageItems = computed(() => this.artikelPages().map(pageViews));
  /** Article pages plus, in German, the closing page. */
  readonly pageCount = computed(
    () => this.artikelPages().length + (this.translation.isGermanyUser() ? 1 : 0),
  );

  /** The ticket source from the closing page: the article id as text, with no prefix. */
  readonly artikelSource = computed(() => String(this.artikelId() ?? ''));
  /** One dot per page of the row. */
  readonly dots = computed(() => Array.from({ length: this.pageCount() }, (_, i) => i));

  /** The hub is the settings' help: its own ticket carries the settings' source code. */
  readonly settingsSource = SETTINGS_SUPPORT_SOURCE;

  private readonly row = viewChild<ElementRef<HTMLElement>>('row');
  /** The overview has been shown: an article read from it goes back to it on QUIT. */
  private listBehind = false;
  /** Numbers the list and search requests; only the latest one's reply is shown. */
  private listRequest = 0;

  constructor() {
    addIcons({
      build,
      'checkmark-circle': checkmarkCircle,
      eye,
      'help-circle': helpCircle,
      'mail-outline': mailOutline,
    });
  }

  ngOnInit(): void {
    if (this.inArtikelOverview()) {
      this.listBehind = true;
      background(this.listArtikel(), 'listArtikel');
    } else {
      this.waitingForArtikel.set(true);
      background(this.loadArtikel(this.artikelId()), 'loadArtikel');
    }
  }

  listArtikel(): Promise<void> {
    return this.showList('listartikel', []);
  }

  searchArtikel(searchTerm: string): Promise<void> {
    this.searchText.set(searchTerm);
    return searchTerm === '' ? this.listArtikel() : this.showList('searchartikel', { search: searchTerm });
  }

  async loadArtikel(artikelId: ArtikelId | undefined): Promise<void> {
    const result = artikelId === undefined ? null : await this.api.call('getartikel', { id: artikelId });
    this.waitingForArtikel.set(false);
    const artikel = result && this.status.take(result);
    // A reply that is no article leaves the view as it was.
    if (!artikel) return;
    this.artikelName.set(artikel.artikelName);
    this.artikelPages.set(artikel.artikelPages);
    this.artikelId.set(artikelId);
    this.currentPage.set(0);
    this.gliding = null;
    this.inArtikelOverview.set(false);
    this.row()?.nativeElement.scrollTo?.({ left: 0 });
  }

  backToOverview(): void {
    background(this.listArtikel(), 'listArtikel');
    this.artikelId.set(undefined);
    this.artikelName.set('');
    this.waitingForArtikel.set(false);
    this.inArtikelOverview.set(true);
    this.listBehind = true;
  }

  openSupportSender(source: string): void {
    background(this.pages.open('SupportsubmitPage', { supportSource: source }), 'pages.open');
  }

  /** Piece `nb` of a button's content split at "@"; the article pages use it for label and link. */
  readonly splitButton = splitButton;

  /** Opens a link from the server in the phone's browser; only web addresses leave the client. */
  openLink(link: string | undefined): void {
    if (link === undefined || !isWebAddress(link)) return;
    background(this.browser.openExternal(link), 'browser.openExternal');
  }

  /** QUIT: from an article read off the list back to the list; otherwise the hub closes. */
  quit(): void {
    if (!this.inArtikelOverview() && this.listBehind) this.backToOverview();
    else this.closeView();
  }

  closeView(): void {
    background(this.dismissModal?.(), 'dismissModal');
  }

  /**
   * The row was swiped or scrolled: the dots follow the page that fills the view. While a move
   * asked for by a dot or a key is still gliding, its passing positions are not the user's choice:
   * a second key press during the glide would otherwise be undone by them.
   */
  rowScrolled(row: HTMLElement): void {
    if (row.clientWidth === 0) return;
    if (this.gliding !== null) {
      if (Math.abs(row.scrollLeft - this.gliding * row.clientWidth) >= 1) return;
      this.gliding = null;
    }
    const page = Math.round(row.scrollLeft / row.clientWidth);
    this.currentPage.set(Math.min(Math.max(page, 0), Math.max(this.pageCount() - 1, 0)));
  }

  /** The row came to rest, wherever that is: the dots follow it again. */
  rowSettled(row: HTMLElement): void {
    this.gliding = null;
    this.rowScrolled(row);
  }

  /** Moves the row to page `index` (clamped), as a dot or an arrow key asks. */
  goToPage(index: number): void {
    const page = Math.min(Math.max(index, 0), Math.max(this.pageCount() - 1, 0));
    this.currentPage.set(page);
    const row = this.row()?.nativeElement;
    if (!row?.scrollTo) return;
    if (Math.abs(row.scrollLeft - page * row.clientWidth) >= 1) this.gliding = page;
    row.scrollTo({ left: page * row.clientWidth, behavior: 'smooth' });
  }

  rowKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.goToPage(this.currentPage() + step);
  }

  private async showList(
    ...[endpoint, body]: ['listartikel', readonly []] | ['searchartikel', { search: string }]
  ): Promise<void> {
    const request = ++this.listRequest;
    const result =
      endpoint === 'listartikel' ? await this.api.call(endpoint, body) : await this.api.call(endpoint, body);
    // A reply to an older request that arrives late is dropped.
    if (request !== this.listRequest) return;
    const summaries = this.status.take(result);
    if (summaries) this.availableArtikel.set(summaries);
  }
}
