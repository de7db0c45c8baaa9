/*
 * Ties the record store, the tag store, the form and the picture carousel into one editing screen.
 * An entry reads the record through the store, copies it into the form and the tags, then runs the
 * rules gate and sets up the carousel. A save goes the other way: form values and settled tags go
 * to the store, and its outcome becomes a toast, with a step back on success. Failed reads and
 * saves come back from the store as values, so the page branches on them instead of catching.
 */
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Injector,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { failureText } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { UtilsService } from '../services/utils.service';
import { openRulesGate } from '../rules/rules-gate';
import { EditorStore } from './editor.store';
import { EditorToasts } from './editor-toasts';
import { profileForm, formValuesOf, hasLowerAge } from './form/profile-form-rules';
import { EDITOR_KEYBOARD } from './keyboard.platform';
import { EditorPicturesComponent } from './pictures/editor-pictures.component';
import { EditorTagsStore } from './tags/editor-tags.store';

/** The member's own profile: fields, pictures and interest tags, saved together. */
@Component({
  selector: 'app-edit-profile',
  templateUrl: 'edit-profile.page.html',
  styleUrls: ['edit-profile.page.scss'],
  providers: [EditorStore, EditorTagsStore],
  standalone: false,
})
export class EditProfilePage {
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavService);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);
  private readonly utils = inject(UtilsService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  readonly store = inject(EditorStore);
  readonly tags = inject(EditorTagsStore);

  readonly pictures = viewChild(EditorPicturesComponent);

  readonly profileForm = profileForm();
  readonly showFooter = signal(true);
  readonly today = Date.now();
  private readonly toasts = new EditorToasts(this.notices, () => this.tags.suggestionsOpen());

  constructor() {
    // Only `suggestionsOpen` should retrigger this; `untracked` keeps signals read while the toast
    // moves from becoming dependencies.
    effect(() => {
      if (this.tags.suggestionsOpen()) untracked(() => void this.toasts.sheetOpening());
    });
    this.profileForm.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.markForCheck());
    // The listeners may arrive after the page is gone: then they stop at once.
    let destroyed = false;
    let stopKeyboard: (() => void) | undefined;
    this.destroyRef.onDestroy(() => {
      destroyed = true;
      stopKeyboard?.();
    });
    // `inject` works only while the constructor runs, so the token is taken here, before anything
    // asynchronous.
    inject(EDITOR_KEYBOARD)
      .watch(
        () => this.showFooter.set(false),
        () => this.showFooter.set(true),
      )
      .then((stop) => {
        // After destruction the callback above has already run with `stopKeyboard` still
        // undefined, so nobody else would call this late `stop`.
        if (destroyed) stop();
        else stopKeyboard = stop;
      })
      .catch((err) => console.warn('Keyboard events unavailable', err));
  }

  get maxage() {
    return this.profileForm.controls.maxage;
  }

  // ---- Entry and save ----

  ionViewWillEnter(): Promise<void> {
    // Ionic can keep a page alive and show it again; this hook runs at each entry, the constructor
    // just once.
    return this.load();
  }

  /** The whole entry again, after a first read that failed. */
  retry(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    const user = await this.store.enter();
    if (!user) return;
    // `patchValue` also fills the disabled upper age, so its stored value is kept even while the
    // control is locked.
    this.profileForm.patchValue(formValuesOf(user));
    this.tags.replace(user.tags);
    // The upper age starts disabled: a stored lower age of 25 opens it, while 0 or a missing one
    // does not.
    if (hasLowerAge(user.minage)) this.maxage.enable();

    // The gate's visit still gets its carousel: the picture buttons need it once the rules are read.
    await openRulesGate(this.injector).catch((err) => console.error('Rules gate failed', err));
    await this.utils.delay(500);
    this.pictures()?.setUpCarousel();
  }

  async submitProfile(): Promise<void> {
    if (this.profileForm.invalid) return;
    // Both arguments are functions because the store calls them late: the form is read after the
    // tags settle, so edits made during that wait are sent too. `getRawValue` includes a disabled
    // upper age, which `value` would leave out.
    const outcome = await this.store.save(
      () => this.profileForm.getRawValue(),
      () => this.tags.settled(),
    );
    // No outcome means nothing was sent: the record was unread, another save was running, or the
    // session had changed.
    if (!outcome) return;
    const t = (key: string) => this.i18n.translate(key);
    if ('failed' in outcome) {
      // The form stays as the member left it, with the reason.
      await this.toast(t('error-saving-changes') + ': ' + failureText(reasonOf(outcome.failed)), 'danger');
      return;
    }
    if (outcome.saved.tags) this.tags.replace(outcome.saved.tags);
    // Not awaited, so leaving the page does not wait for the toast; it therefore needs its own
    // catch.
    this.toast(t('changes-saved-successfully'), 'success').catch((err) => console.error(err));
    this.back();
  }

  back(): void {
    this.nav.back().catch(() => undefined);
  }

  // ---- Pictures ----

  async uploadPicture(picture: Blob): Promise<void> {
    const uploaded = await this.store.upload(picture);
    if (uploaded) await this.toast(this.i18n.translate('image-updated-successfully'), 'success');
    else await this.toast(this.i18n.translate('error-updating-image'));
  }

  async setAvatar(slide: number): Promise<void> {
    // The new main picture is slide 0, hence the move to the front. A refusal moves nothing and
    // shows no message.
    if (await this.store.makeMain(slide)) this.pictures()?.showFirst();
  }

  async deleteImage(slide: number): Promise<void> {
    if (await this.store.remove(slide)) this.pictures()?.showFirst(true);
  }

  // ---- Tags ----

  addTag(name: string, category: string): void {
    const failed = (piece: string) =>
      this.toast(this.i18n.translate('error-adding-tag') + piece, 'danger').catch(() => undefined);
    this.tags.add(name, category, failed).catch((err) => console.error(err));
  }

  removeTag(id: number | undefined): void {
    this.tags.remove(id).then((removed) => {
      if (!removed) this.toast(this.i18n.translate('error-removing-tag'), 'danger').catch(() => undefined);
    });
  }

  /** The editor's toasts stand in the middle for five seconds; plain, failure or success. */
  private toast(message: string, tone?: 'danger' | 'success'): Promise<void> {
    return this.toasts.show(message, tone);
  }
}

/** A save wrapped by the service keeps the service's own reason as its cause. */
function reasonOf(err: unknown): unknown {
  // An Error whose cause is a text yields that text; a rejected plain string, or an Error without
  // a cause, is returned unchanged.
  const cause = err instanceof Error ? err.cause : undefined;
  return cause === undefined || cause === null ? err : cause;
}
