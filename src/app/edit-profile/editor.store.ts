import { Injectable, inject, signal } from '@angular/core';

import { AuthService } from '../services/auth.service';
import type { Tag } from '../services/tag.service';
import { UserService, type User } from '../services/user.service';
import { profileBody, type ProfileValues } from './form/profile-form-rules';

/** Further pictures besides the main one. */
export const MAX_IMAGES = 9;

export type SaveOutcome = { saved: User } | { failed: unknown };

/** Whether the add-picture button shows: fewer than nine further pictures, or none known yet. */
export function roomForPicture(user: User | undefined): boolean {
  const images = user?.images;
  return !Array.isArray(images) || images.length < MAX_IMAGES;
}

/**
 * The member's own record in the editor: read at each entry, replaced by every picture answer,
 * saved with the form. Slide 0 is the main picture, slide k the entry k - 1 of `images`.
 * Failures come back as outcomes; the page tells them.
 */
@Injectable()
export class EditorStore {
  private readonly auth = inject(AuthService);
  private readonly users = inject(UserService);

  readonly user = signal<User | undefined>(undefined);
  /** Until the first entry has read the record. */
  readonly loading = signal(true);
  /** The first read failed: there is no record to show or to save. */
  readonly failed = signal(false);
  /** From the tap on save (while it waits for the tags on their way, too) until the answer. */
  readonly saving = signal(false);
  readonly uploading = signal(false);

  private settingMain = false;
  private deleting = false;

  /** Reads the own record afresh (the session record follows); nothing when it cannot be read. */
  async enter(): Promise<User | undefined> {
    this.failed.set(false);
    let user: User | undefined;
    try {
      user = await this.auth.getAuthUser();
    } catch (err) {
      console.error('Own record could not be read', err);
    }
    if (!user) {
      // A later entry keeps the record it already shows.
      if (!this.user()) this.failed.set(true);
      return undefined;
    }
    this.user.set(user);
    this.loading.set(false);
    return user;
  }

  /**
   * Saves the form with the tag list once the tags on their way have their answers (a list sent
   * before would leave them out, and the service keeps only the tags sent). Nothing is sent before
   * the record has been read, nor while a save is on its way, nor once the session it was tapped
   * in has ended (the next session's token would carry it to that account).
   */
  async save(values: () => ProfileValues, tags: () => Promise<Tag[]>): Promise<SaveOutcome | undefined> {
    if (this.saving() || this.loading()) return undefined;
    const session = this.auth.currentUserValue?.token;
    this.saving.set(true);
    try {
      const list = await tags();
      if (!session || this.auth.currentUserValue?.token !== session) return undefined;
      const saved = await this.users.updateUser(profileBody(values(), list));
      this.user.set(saved);
      return { saved };
    } catch (err) {
      console.error('Profile save failed', err);
      return { failed: err };
    } finally {
      this.saving.set(false);
    }
  }

  /** The session record (which now holds the answer) replaces the shown one. */
  private answered(answer: User): void {
    this.user.set(this.auth.currentUserValue ?? answer);
  }

  async upload(picture: Blob): Promise<boolean> {
    this.uploading.set(true);
    try {
      const answer = await this.users.uploadAvatar(picture);
      this.auth.setAuthUser(answer);
      this.answered(answer);
      return true;
    } catch (err) {
      console.error('Picture upload failed', err);
      return false;
    } finally {
      this.uploading.set(false);
    }
  }

  /** Makes the picture of a further slide the main one; true once the answer is shown. */
  async makeMain(slide: number): Promise<boolean> {
    const src = this.user()?.images?.[slide - 1];
    if (slide === 0 || !src || this.settingMain) return false;
    this.settingMain = true;
    try {
      this.answered(await this.users.setAvatar(src));
      return true;
    } catch (err) {
      console.error('The main picture could not be changed', err);
      return false;
    } finally {
      this.settingMain = false;
    }
  }

  /** Deletes the picture of a slide; true once the answer is shown. */
  async remove(slide: number): Promise<boolean> {
    const user = this.user();
    const src = slide === 0 ? user?.avatar : user?.images?.[slide - 1];
    if (!src || this.deleting) return false;
    this.deleting = true;
    try {
      this.answered(await this.users.deleteAvatar(src));
      return true;
    } catch (err) {
      console.error('The picture could not be deleted', err);
      return false;
    } finally {
      this.deleting = false;
    }
  }

  /** A tag list changed by an addition: the record and the session keep it, once the record is here. */
  keepTags(tags: Tag[]): void {
    const user = this.user();
    if (!user) return;
    const updated = { ...user, tags };
    this.user.set(updated);
    this.auth.setAuthUser(updated);
  }
}
