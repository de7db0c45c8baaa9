import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subject, debounceTime } from 'rxjs';
import { addIcons } from 'ionicons';
import {
  addCircle,
  arrowBack,
  book,
  calendar,
  camera,
  closeCircle,
  dice,
  documentText,
  film,
  gameController,
  headset,
  home,
  images,
  language,
  location,
  person,
  personCircle,
  pricetags,
  search,
  starOutline,
  trashOutline,
} from 'ionicons/icons';

import { ChoiceOverlays } from '../shared/choice-overlays';
import { AuthService } from '../services/auth.service';
import { failureText } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { TagService, type Tag, type TagSuggestion } from '../services/tag.service';
import { UserService, type User } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { UTILS_PLATFORM } from '../services/utils.platform';
import { openRulesGate } from '../rules/rules-gate';
import { EARLIEST_BIRTHDAY, eighteenYearsBefore } from '../login/register/register-rules';
import { mendDatetimeA11y } from '../shared/datetime-a11y';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { PROFILE_HAPTICS } from '../profile/profile-haptics';
import { EDITOR_KEYBOARD } from './keyboard.platform';
import {
  EDITOR_TAG_ROWS,
  MAX_IMAGES,
  ageOptions,
  formValuesOf,
  hasLowerAge,
  holdsTag,
  pickedAges,
  profileBody,
  profileForm,
  tagPieces,
  type ProfileField,
} from './edit-profile-form';

/** What the page needs of a swiper element's instance. */
interface Carousel {
  activeIndex: number;
  slideNext(): void;
  slidePrev(): void;
  slideTo(index: number): void;
  update(): void;
  on(event: string, handler: () => void): void;
}

type CarouselElement = HTMLElement & { swiper?: Carousel; initialize?: () => void };

type AgeField = 'minage' | 'maxage';

interface SearchRequest {
  query: string;
  category: string;
}

const SLIDER_OPTS = { keyboard: { enabled: true }, grabCursor: true, centeredSlides: true };
/** Quiet time after the last report of any tag input before a search runs. */
export const SEARCH_QUIET_MS = 800;
const TOAST_MS = 5000;

/** The member's own profile: fields, pictures and interest tags. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: 'edit-profile.page.html',
  styleUrls: ['edit-profile.page.scss'],
  standalone: false,
})
export class EditProfilePage {
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);
  private readonly tagService = inject(TagService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly haptics = inject(PROFILE_HAPTICS);
  private readonly nav = inject(NavService);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  @ViewChild('carousel') carouselRef?: ElementRef<CarouselElement>;
  @ViewChild('imageInput') imageInput?: ElementRef<HTMLInputElement>;

  readonly profileForm = profileForm();
  readonly user = signal<User | undefined>(undefined);
  readonly tags = signal<Tag[]>([]);
  readonly loading = signal(true);
  readonly showFooter = signal(true);
  readonly saving = signal(false);
  readonly uploading = signal(false);
  readonly isPictureSheetOpen = signal(false);
  readonly openSuggestions = signal(false);
  readonly suggestedTags = signal<TagSuggestion[]>([]);
  readonly birthdayOpen = signal(false);
  /** The open age picker: which age, its choices and the value under the wheel. */
  readonly agePicker = signal<{ typeage: AgeField; options: number[]; value: number } | undefined>(undefined);

  readonly today = Date.now();
  readonly latestBirthday = eighteenYearsBefore(new Date(this.today));
  readonly earliestBirthday = EARLIEST_BIRTHDAY;
  readonly languages = this.users.getLanguages();
  readonly genders = this.users.getGenders();
  readonly orientations = this.users.getOrientations();
  readonly pronouns = this.users.getPronouns();
  readonly relationships = this.users.getRelationships();
  readonly statuses = this.users.getStatus();
  readonly connections = this.users.getConnections();
  readonly tagRows = EDITOR_TAG_ROWS;
  readonly skeletonRows = Array.from({ length: 20 });
  readonly defaultPicture = DEFAULT_USER_PICTURE;
  readonly sliderOpts = SLIDER_OPTS;
  readonly searchSubject = new Subject<SearchRequest>();

  slides?: Carousel;
  private settingDelete = false;
  private settingMain = false;
  private unmendDatetime: () => void = () => undefined;
  /** One object per select and language, so the binding does not change on every check. */
  private readonly choiceOverlays = new ChoiceOverlays(this.i18n);

  constructor() {
    addIcons({
      addCircle,
      arrowBack,
      book,
      calendar,
      camera,
      closeCircle,
      dice,
      documentText,
      film,
      gameController,
      headset,
      home,
      images,
      language,
      location,
      person,
      personCircle,
      pricetags,
      search,
      starOutline,
      trashOutline,
    });
    this.profileForm.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
    // One stream for the five inputs: only the newest request runs, once they have all been quiet.
    this.searchSubject
      .pipe(debounceTime(SEARCH_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe(({ query, category }) => {
        this.performSearch(query, category).catch((err) => console.error('Tag search failed', err));
      });
    // The listeners may arrive after the page is gone: then they stop at once.
    let destroyed = false;
    let stopKeyboard: (() => void) | undefined;
    this.destroyRef.onDestroy(() => {
      destroyed = true;
      stopKeyboard?.();
    });
    inject(EDITOR_KEYBOARD)
      .watch(
        () => this.showFooter.set(false),
        () => this.showFooter.set(true),
      )
      .then((stop) => {
        if (destroyed) stop();
        else stopKeyboard = stop;
      })
      .catch((err) => console.warn('Keyboard events unavailable', err));
  }

  get minage() {
    return this.profileForm.controls.minage;
  }

  get maxage() {
    return this.profileForm.controls.maxage;
  }

  // ---- Entry ----

  async ionViewWillEnter(): Promise<void> {
    let user: User | undefined;
    try {
      user = await this.auth.getAuthUser();
    } catch (err) {
      console.error('Own record could not be read', err);
      return;
    }
    if (!user) return;
    this.user.set(user);
    this.profileForm.patchValue(formValuesOf(user));
    this.tags.set(user.tags ? [...user.tags] : []);
    if (hasLowerAge(user.minage)) this.maxage.enable();
    this.loading.set(false);

    // The gate's visit still gets its carousel: the picture buttons need it once the rules are read.
    await openRulesGate(this.injector).catch((err) => console.error('Rules gate failed', err));
    await this.utils.delay(500);
    this.setUpCarousel();
  }

  // ---- Form ----

  /** A keystroke in a text field. */
  typed(field: ProfileField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.profileForm.get(field)?.setValue(value);
    this.profileForm.get(field)?.markAsDirty();
  }

  chose(field: ProfileField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    this.profileForm.get(field)?.setValue(value ?? '');
  }

  /** Options of an action sheet or dialog: its heading, named for screen readers, in the round style. */
  selectOptions(labelKey: string): Record<string, unknown> {
    return this.choiceOverlays.for(labelKey);
  }

  openPicker(typeage: AgeField): void {
    if (typeage === 'maxage' && this.maxage.disabled) return;
    const options = ageOptions(typeage, this.minage.value);
    const current = this.profileForm.controls[typeage].value;
    const value = typeof current === 'number' && options.includes(current) ? current : options[0];
    this.agePicker.set({ typeage, options, value });
  }

  /** The wheel moved; nothing is kept until "Hecho". */
  ageTurned(event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    const picker = this.agePicker();
    if (picker && Number.isInteger(value)) this.agePicker.set({ ...picker, value });
  }

  ageDone(): void {
    const picker = this.agePicker();
    if (!picker) return;
    this.applyAge(picker.typeage, picker.value);
    this.agePicker.set(undefined);
  }

  applyAge(typeage: AgeField, value: number): void {
    if (typeage === 'minage') this.maxage.enable();
    const ages = pickedAges(typeage, value, { minage: this.minage.value, maxage: this.maxage.value });
    this.maxage.setValue(ages.maxage);
    this.minage.setValue(ages.minage);
  }

  birthdayPresented(event: Event): void {
    this.unmendDatetime();
    const modal = event.target as HTMLElement | null;
    this.unmendDatetime = mendDatetimeA11y(modal?.querySelector('ion-datetime') ?? null);
  }

  birthdayClosed(): void {
    this.unmendDatetime();
    this.birthdayOpen.set(false);
  }

  pickBirthday(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    if (typeof value === 'string' && value) this.profileForm.controls.birthday.setValue(value);
  }

  /** The calendar speaks the member's language; Spanish weeks start on Monday. */
  get calendarLanguage(): string {
    return this.user()?.language === 'es' ? 'es-ES' : 'en-US';
  }

  async submitProfile(): Promise<void> {
    if (this.saving() || this.profileForm.invalid) return;
    this.saving.set(true);
    const t = (key: string) => this.i18n.translate(key);
    try {
      const saved = await this.users.updateUser(profileBody(this.profileForm.getRawValue(), this.tags()));
      this.user.set(saved);
      if (saved.tags) this.tags.set([...saved.tags]);
    } catch (err) {
      // The form stays as the member left it, with the reason.
      console.error('Profile save failed', err);
      this.saving.set(false);
      await this.notices.toast(t('error-saving-changes') + ': ' + saveFailure(err), {
        tone: 'danger',
        duration: TOAST_MS,
        position: 'middle',
      });
      return;
    }
    this.notices
      .toast(t('changes-saved-successfully'), { tone: 'success', duration: TOAST_MS, position: 'middle' })
      .catch((err) => console.error(err));
    this.saving.set(false);
    this.back();
  }

  back(): void {
    this.nav.back().catch(() => undefined);
  }

  // ---- Pictures ----

  get showAddPicture(): boolean {
    const images = this.user()?.images;
    return !Array.isArray(images) || images.length < MAX_IMAGES;
  }

  private setUpCarousel(): void {
    const element = this.carouselRef?.nativeElement;
    if (!element) return;
    if (!element.swiper) {
      Object.assign(element, this.sliderOpts);
      element.initialize?.();
    }
    const swiper = element.swiper;
    if (!swiper || swiper === this.slides) return;
    this.slides = swiper;
    swiper.on('slideChange', () => {
      this.haptics.vibrate(10).catch(() => undefined);
    });
  }

  /** Forward on the right half of the carousel, back on the left half. */
  tap(event: Event): void {
    // The carousel also announces its own "click" events; only the pointer's counts.
    if (!(event instanceof MouseEvent)) return;
    const slides = this.slides;
    const element = this.carouselRef?.nativeElement;
    if (!slides || !element) return;
    const box = element.getBoundingClientRect();
    if (event.clientX - box.left > box.width / 2) slides.slideNext();
    else slides.slidePrev();
  }

  openPictureSheet(): void {
    this.isPictureSheetOpen.set(true);
  }

  closePictureSheet(): void {
    this.isPictureSheetOpen.set(false);
  }

  async selectPictureFromCamera(): Promise<void> {
    this.closePictureSheet();
    try {
      const picture = this.platform.isNative()
        ? await this.utils.takePicture('camera', true, 'avatar')
        : await this.utils.webcamImage('avatar', true);
      if (picture instanceof Blob) await this.uploadPicture(picture);
    } catch (err) {
      console.error('No picture from the camera', err);
    }
  }

  async selectPictureFromGallery(): Promise<void> {
    this.closePictureSheet();
    if (!this.platform.isNative()) {
      this.imageInput?.nativeElement.click();
      return;
    }
    try {
      const picture = await this.utils.takePicture('gallery', true, 'avatar');
      if (picture instanceof Blob) await this.uploadPicture(picture);
    } catch (err) {
      console.error('No picture from the library', err);
    }
  }

  /** Picking the same file again must still count as a change. */
  clearImageInput(event: Event): void {
    (event.target as HTMLInputElement).value = '';
  }

  async cropImagebyEvent(event: Event): Promise<void> {
    try {
      const url = await this.utils.cropImage(event, '', true);
      if (typeof url !== 'string') return;
      await this.uploadPicture(await this.utils.urltoBlob(url));
    } catch (err) {
      console.error('The chosen file could not be used', err);
    }
  }

  async uploadPicture(avatar: Blob): Promise<void> {
    this.uploading.set(true);
    try {
      const answer = await this.users.uploadAvatar(avatar);
      this.auth.setAuthUser(answer);
      this.user.set(this.auth.currentUserValue ?? answer);
    } catch (err) {
      console.error('Picture upload failed', err);
      await this.notices.toast(this.i18n.translate('error-updating-image'), {
        duration: TOAST_MS,
        position: 'middle',
      });
      return;
    } finally {
      this.uploading.set(false);
    }
    await this.notices.toast(this.i18n.translate('image-updated-successfully'), {
      tone: 'success',
      duration: TOAST_MS,
      position: 'middle',
    });
  }

  async setAvatar(): Promise<void> {
    const slides = this.slides;
    if (!slides || this.settingMain) return;
    const index = slides.activeIndex;
    const src = this.user()?.images?.[index - 1];
    if (index === 0 || !src) return;
    this.settingMain = true;
    try {
      const answer = await this.users.setAvatar(src);
      this.user.set(this.auth.currentUserValue ?? answer);
      this.afterRender(() => slides.slideTo(0));
    } catch (err) {
      console.error('The main picture could not be changed', err);
    } finally {
      this.settingMain = false;
    }
  }

  async deleteImage(): Promise<void> {
    const slides = this.slides;
    const user = this.user();
    if (!slides || !user || this.settingDelete) return;
    const index = slides.activeIndex;
    const src = index === 0 ? user.avatar : user.images?.[index - 1];
    if (!src) return;
    this.settingDelete = true;
    try {
      const answer = await this.users.deleteAvatar(src);
      this.user.set(this.auth.currentUserValue ?? answer);
      this.afterRender(() => {
        slides.update();
        slides.slideTo(0);
      });
    } catch (err) {
      console.error('The picture could not be deleted', err);
    } finally {
      this.settingDelete = false;
    }
  }

  /** After the slides of the new record are drawn. */
  private afterRender(step: () => void): void {
    afterNextRender(step, { injector: this.injector });
    this.changes.markForCheck();
  }

  // ---- Tags ----

  getTagsCategory(category: string): Tag[] {
    return this.tags().filter((tag) => tag.category?.name === category);
  }

  searchTag(query: string | null | undefined, category: string): void {
    this.searchSubject.next({ query: query ?? '', category });
  }

  async performSearch(query: string, category: string): Promise<void> {
    this.openSuggestions.set(false);
    if (!query) return;
    try {
      const found = await this.tagService.searchTag(query, category);
      this.suggestedTags.set(found);
      if (found.length) this.openSuggestions.set(true);
    } catch (err) {
      console.error('Tag search failed', err);
    }
  }

  /** The five tag inputs, or the one of a category. */
  private tagInputs(category?: string): HTMLIonInputElement[] {
    const within = category ? `[data-category="${category}"] ` : '';
    return Array.from(
      this.host.nativeElement.querySelectorAll<HTMLIonInputElement>(within + 'ion-input.tag-input'),
    );
  }

  /** Enter in an input: its text, then the input is emptied. */
  enterTag(category: string): void {
    const [input] = this.tagInputs(category);
    const text = String(input?.value ?? '');
    if (input) input.value = '';
    this.addTag(text, category);
  }

  /** The add icon beside an input. */
  addTagFromInput(category: string): void {
    this.addTag(String(this.tagInputs(category)[0]?.value ?? ''), category);
  }

  addTag(name: string, catName: string): void {
    this.openSuggestions.set(false);
    if (name && !holdsTag(this.tags(), name, catName)) {
      for (const piece of tagPieces(name)) {
        this.tagService.addTag(piece, catName).then(
          (tag) => this.tagAdded(tag),
          (err) => {
            console.error('Tag could not be added', err);
            this.notices
              .toast(this.i18n.translate('error-adding-tag') + piece, {
                tone: 'danger',
                duration: TOAST_MS,
                position: 'middle',
              })
              .catch(() => undefined);
          },
        );
      }
    }
    for (const input of this.tagInputs()) input.value = '';
  }

  private tagAdded(tag: Tag): void {
    const tags = [tag, ...this.tags()];
    this.tags.set(tags);
    const user = this.user();
    if (!user) return;
    const updated = { ...user, tags };
    this.user.set(updated);
    this.auth.setAuthUser(updated);
  }

  removeTag(id: number | undefined): void {
    if (id === undefined) return;
    this.tags.set(this.tags().filter((tag) => tag.id !== id));
    this.tagService.removeTag(id).catch((err) => {
      console.error('Tag could not be removed', err);
      this.notices
        .toast(this.i18n.translate('error-removing-tag'), {
          tone: 'danger',
          duration: TOAST_MS,
          position: 'middle',
        })
        .catch(() => undefined);
    });
  }

  suggestionsClosed(): void {
    this.openSuggestions.set(false);
  }
}

/** Why a save failed: the service's own reason when it gave one, else the fixed text of the call. */
function saveFailure(err: unknown): string {
  const cause = err instanceof Error ? err.cause : undefined;
  if (cause !== undefined && cause !== null) return failureText(cause);
  return err instanceof Error ? String(err) : failureText(err);
}
