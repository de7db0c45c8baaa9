import {
  AfterViewInit,
  Component,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowBack, heartOutline, navigate, search as searchIcon } from 'ionicons/icons';

import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { failureHint } from '../services/refusal-text';
import { UserService, type SearchOrder, type UserCard } from '../services/user.service';
import { MemberHides, offerUndo } from '../shared/member-rows/hide-undo';
import {
  MEMBER_PAGE,
  appendNew,
  completePaging,
  type PagingEvent,
} from '../shared/member-rows/member-paging';

const LOG = 'Search:';

/** Finds members by their tastes, username or name, nearest or best match first. */
@Component({
  selector: 'app-search',
  templateUrl: 'search.page.html',
  styleUrl: 'search.page.scss',
  standalone: false,
})
export class SearchPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly users$ = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly navService = inject(NavService);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);

  @ViewChild(IonSearchbar) searchbar?: IonSearchbar;

  /** The rows the service sent, less those it marks hidden; absent until the first answer. */
  private readonly rows = signal<UserCard[] | undefined>(undefined);
  /** The rows shown: also less the members hidden on this screen, sent or not yet. */
  readonly users = computed(() => {
    const rows = this.rows();
    return rows && this.hides.visible(rows);
  });
  readonly showSkeleton = signal(false);
  /** The infinite scroll is switched off for this search. */
  readonly pagingOff = signal(false);
  /** Why a first page could not be had, in the member's language. */
  readonly failure = signal<string | undefined>(undefined);
  readonly order = signal<SearchOrder>('distance');
  /** What the box shows; `query` changes only when a search is submitted. */
  readonly box = signal('');

  query = '';
  page = 1;

  /** Moves on with every search from page 1: answers of older searches are dropped. */
  private generation = 0;
  private focusTimer?: ReturnType<typeof setTimeout>;
  /** A member's row goes out once, however often its hide is asked for, and stays out. */
  private readonly hides = new MemberHides({
    rows: () => this.rows(),
    sendHide: (id) => this.users$.hide(id),
    log: LOG,
  });

  constructor() {
    addIcons({
      arrowBack,
      heartOutline,
      navigate,
      search: searchIcon,
    });
  }

  ngOnInit(): void {
    const query = this.route.snapshot.paramMap.get('query');
    if (query !== null) {
      this.query = query;
      this.box.set(query);
      this.search().catch((err) => console.error(LOG, err));
    }
  }

  ngAfterViewInit(): void {
    this.focusTimer = setTimeout(() => {
      this.searchbar?.setFocus().catch(() => undefined);
    }, 250);
  }

  ngOnDestroy(): void {
    clearTimeout(this.focusTimer);
  }

  /** Enter, or the keyboard's search key: the box's text as it stands. */
  async newSearch(text: unknown): Promise<void> {
    this.query = typeof text === 'string' ? text : '';
    this.page = 1;
    await this.search();
  }

  async changeOrder(value: unknown): Promise<void> {
    if (value !== 'distance' && value !== 'match') return;
    this.order.set(value);
    this.page = 1;
    await this.search();
  }

  /** Page 1 of the submitted text, or in paging mode the next page; never fails. */
  async search(event?: PagingEvent, paging = false): Promise<void> {
    const query = this.query.trim();
    if (!query) {
      await completePaging(event, LOG);
      return;
    }
    if (!paging) {
      this.generation++;
      this.pagingOff.set(false);
    }
    const generation = this.generation;
    if (paging) this.page++;
    const page = this.page;
    if (page === 1) {
      this.failure.set(undefined);
      this.showSkeleton.set(true);
    }
    let answer: UserCard[];
    try {
      const found = await this.users$.searchUsers(query, this.order(), page);
      answer = Array.isArray(found) ? found : [];
    } catch (err) {
      console.error(LOG, 'page', page, err);
      if (generation === this.generation) this.failed(page, err);
      await completePaging(event, LOG);
      return;
    }
    if (generation !== this.generation) {
      // A newer search started meanwhile; this answer belongs to the old one.
      await completePaging(event, LOG);
      return;
    }
    const rows = answer.filter((row) => !row.hide);
    this.showSkeleton.set(false);
    this.rows.set(page === 1 ? rows : appendNew(this.rows() ?? [], rows));
    if (paging) {
      await completePaging(event, LOG);
      // Short as the service sent it: a full page with hidden rows in it may still be followed.
      if (answer.length < MEMBER_PAGE) this.pagingOff.set(true);
    }
  }

  /** Nothing is left spinning: a first page shows the failure, a later one says so and can be asked again. */
  private failed(page: number, err: unknown): void {
    const text = failureHint(err, this.i18n);
    this.showSkeleton.set(false);
    if (page === 1) {
      this.rows.set(undefined);
      this.failure.set(text);
      return;
    }
    this.page = page - 1;
    this.notices
      .toast(`${this.i18n.translate('search-failed')}: ${text}`, { tone: 'danger' })
      .catch((err) => console.error(LOG, err));
  }

  retry(): void {
    this.page = 1;
    this.search().catch((err) => console.error(LOG, err));
  }

  showProfile(id: number | undefined): void {
    if (id === undefined) return;
    this.nav
      .navigateForward('/profile/' + encodeURIComponent(String(id)))
      .catch((err) => console.error(LOG, err));
  }

  /** Hides at once; the service hears of it when the toast closes without its undo. */
  hideProfile(id: number | undefined): Promise<void> {
    return offerUndo(this.hides.take(id), this.notices, this.i18n, LOG);
  }

  back(): void {
    this.navService.back().catch((err) => console.error(LOG, err));
  }
}
