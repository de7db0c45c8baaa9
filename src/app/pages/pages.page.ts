import { AfterViewInit, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { PageService, STORED_PAGES_KEY, type CommunityPage } from '../services/page.service';
import { failureHint } from '../services/refusal-text';
import { DEFAULT_PAGE_PICTURE } from '../shared/image-preload.directive';

/** Every community page, the stored list first, then the service's answer in its place. */
@Component({
  selector: 'app-pages',
  templateUrl: 'pages.page.html',
  styleUrls: ['pages.page.scss'],
  standalone: false,
})
export class PagesPage implements AfterViewInit {
  private readonly service = inject(PageService);
  private readonly config = inject(ConfigService);
  private readonly nav = inject(NavService);
  private readonly router = inject(Router);
  private readonly notice = inject(NoticeService);
  private readonly i18n = inject(I18nService);

  readonly pages = signal<CommunityPage[] | undefined>(undefined);
  readonly loading = signal(true);
  /** What failed, while no list (stored or answered) is there to show. */
  readonly failure = signal<string | null>(null);
  readonly defaultPicture = DEFAULT_PAGE_PICTURE;
  readonly skeletonRows = Array.from({ length: 8 }, (_, i) => i);

  /** Set once the answer is in: a stored list read later must not take its place. */
  private answered = false;
  private readonly request: Promise<void>;

  constructor() {
    addIcons({ arrowBack });
    this.request = this.fetch();
  }

  async ngAfterViewInit(): Promise<void> {
    try {
      const stored = await this.config.get<CommunityPage[]>(STORED_PAGES_KEY);
      if (!this.answered && Array.isArray(stored)) this.pages.set(stored);
    } catch (err) {
      console.error('The stored pages could not be read', err);
    }
    await this.request;
  }

  private async fetch(): Promise<void> {
    try {
      const pages = (await this.service.getPages()) ?? [];
      this.answered = true;
      this.pages.set(pages);
      this.config
        .set(STORED_PAGES_KEY, pages)
        .catch((err) => console.error('The pages were not stored', err));
    } catch (err) {
      console.error('The pages could not be read', err);
      // Stored rows stay and a toast says the list may be old; without any, the screen says why.
      if (this.pages()) {
        this.notice
          .toast(this.i18n.translate('error-cargar-paginas'), { tone: 'danger' })
          .catch(() => undefined);
      } else {
        this.failure.set(failureHint(err, this.i18n));
      }
    } finally {
      this.loading.set(false);
    }
  }

  /** Asks again after a failed load; a tap while it runs does nothing. */
  async retry(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    this.failure.set(null);
    await this.fetch();
  }

  showPage(slug: string): void {
    this.router.navigate(['/page', slug]).catch(() => undefined);
  }

  back(): Promise<void> {
    return this.nav.back();
  }
}
