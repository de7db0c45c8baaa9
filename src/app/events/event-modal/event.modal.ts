/*
 * Holds the state of the event editor and carries it from its inputs to the service. `ngOnInit`
 * turns a given event or partner into form values; the field handlers then write into the form,
 * and `changeType` keeps its required checks in step with the chosen type. Picture and map preview
 * live in signals beside the form and are updated on their own paths. `submitEvent` gathers form,
 * type and picture through `eventFields`, then creates or edits, and closes the modal after
 * success. After a failure the modal stays open with its values.
 */
import { Component, Input, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chevronDown,
  chevronUp,
  imageOutline,
  informationCircleOutline,
  timeOutline,
} from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { AuthService } from '../../services/auth.service';
import { EventService, type Event as EventRecord, type EventType } from '../../services/event.service';
import { I18nService } from '../../services/i18n.service';
import { NoticeService, type NoticeTone } from '../../services/notice.service';
import type { CommunityPage } from '../../services/page.service';
import type { UserSummary } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { mapAddress } from '../event-map/map-address';
import {
  LATEST_DAY,
  endNotBeforeStart,
  eventFields,
  localDateTime,
  missingFields,
  type NeededField,
} from './event-form';

/** The place fields wait this long after the last keystroke before the map follows. */
export const LOCATION_PAUSE_MS = 2000;

/** The labels of the fields the save waits for: fixed Spanish texts, the same in every language. */
export const LABELS = {
  title: 'Título del evento',
  url: 'URL del evento',
  dateUrl: 'URL de la cita',
  country: 'País',
  city: 'Ciudad / localidad / municipio',
  address: 'Dirección / nombre del lugar',
};

/**
 * The controls `setText` may write. Country is left out because it has its own handler, which
 * rebuilds the map without a pause.
 */
type TextControl =
  'title' | 'description' | 'url' | 'city' | 'address' | 'postal_code' | 'contact_phone' | 'contact_email';

/** Creates or edits an event, or sets up a date with a conversation partner; closes after saving. */
@Component({
  selector: 'event-modal',
  templateUrl: 'event.modal.html',
  styleUrls: ['event.modal.scss'],
  standalone: false,
})
export class EventModal implements OnInit, OnDestroy {
  /**
   * An event with an id means editing, a user means a date with that partner, and a page supplies
   * the slug of a new event. They must be set before `ngOnInit`, which reads event and user once.
   */
  @Input() event?: EventRecord;
  @Input() user?: UserSummary;
  @Input() page?: CommunityPage;

  private readonly events = inject(EventService);
  private readonly auth = inject(AuthService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly i18n = inject(I18nService);
  private readonly modals = inject(ModalController);
  private readonly notices = inject(NoticeService);

  /**
   * The initial validators match the initial `type`, online: the link is required and the place is
   * not. Changing one default without the other would let the form and the type disagree until
   * `changeType` runs.
   */
  readonly form = new FormGroup(
    {
      title: new FormControl('', { nonNullable: true, validators: Validators.required }),
      description: new FormControl('', { nonNullable: true }),
      date: new FormControl('', { nonNullable: true, validators: Validators.required }),
      endDate: new FormControl<string | null>(null),
      url: new FormControl<string | null>('', Validators.required),
      price: new FormControl<number | null>(0, Validators.min(0)),
      country: new FormControl<string | null>(null),
      city: new FormControl<string | null>(null),
      address: new FormControl<string | null>(null),
      postal_code: new FormControl<string | null>(null),
      contact_phone: new FormControl<string | null>(null),
      contact_email: new FormControl<string | null>(null),
      minage: new FormControl<number | null>(0, [Validators.min(0), Validators.max(99)]),
      official: new FormControl<boolean | null>(null),
    },
    { validators: endNotBeforeStart },
  );
  readonly controls = this.form.controls;

  readonly editing = signal(false);
  /**
   * Change it through `changeType`; setting the signal alone would leave the validators of the
   * former type in place.
   */
  readonly type = signal<EventType>('online');
  /**
   * The newly chosen picture as an address for the thumbnail; the blob that is sent is kept apart
   * in `imageFile`.
   */
  readonly src = signal('');
  readonly mapSrc = signal('');
  readonly showEnd = signal(false);
  readonly showMore = signal(false);
  readonly saving = signal(false);
  /**
   * Which date field the open picker writes to, or null while it is closed.
   */
  readonly picker = signal<'date' | 'endDate' | null>(null);

  readonly latestDay = LATEST_DAY;
  readonly labels = LABELS;
  countries: string[] = [];
  isAdmin = false;
  /** The title the event had when the editor opened; the header keeps it. */
  openingTitle = '';
  imageFile?: Blob;

  private locationTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({
      calendarOutline,
      chevronDown,
      chevronUp,
      imageOutline,
      informationCircleOutline,
      timeOutline,
    });
  }

  get isDate(): boolean {
    return !!this.user;
  }

  get language(): string {
    return this.i18n.currentLanguage;
  }

  /**
   * A partner comes first, then a page of the games category, then the choice between editing and
   * creating.
   */
  get heading(): string {
    if (this.user) return 'Configurando una cita con ' + (this.user.name ?? '');
    if (this.page?.category === 'games') return 'Partida a ' + this.page.name;
    return this.editing() ? 'Editando evento ' + this.openingTitle : 'Crea un nuevo evento';
  }

  get saveLabel(): string {
    if (this.editing()) return 'Guardar cambios';
    return this.user ? 'Publicar cita' : 'Publicar evento';
  }

  /** The picture row's thumbnail: a new choice, else the event's own picture. */
  get thumbnail(): string {
    return this.src() || this.event?.image || '';
  }

  ngOnInit(): void {
    this.countries = this.utils.getCountries();
    this.isAdmin = this.auth.isAdmin();
    // Runs before the event is loaded, so the title of an event being edited replaces this one.
    if (this.user) this.controls.title.setValue('Cita con ' + (this.user.name ?? ''));
    const event = this.event;
    // An event without an id counts as a new one and its values are not loaded; `submitEvent`
    // decides by the same test.
    if (event?.id) {
      this.editing.set(true);
      this.openingTitle = event.title ?? '';
      // The start falls back to an empty text, which fails its required check, while a missing end
      // becomes null and is allowed.
      this.form.patchValue({
        title: event.title ?? '',
        description: event.description ?? '',
        date: localDateTime(event.date) ?? '',
        endDate: localDateTime(event.date_end),
        url: event.url ?? '',
        country: event.country ?? null,
        city: event.city ?? null,
        address: event.address ?? null,
        postal_code: event.postal_code ?? null,
        contact_phone: event.contact_phone ?? null,
        contact_email: event.contact_email ?? null,
        minage: event.minage ?? 0,
        price: event.price ?? 0,
      });
      // Comes after the values are loaded, so the recalculated validity already reflects them.
      this.changeType(event.type === 'offline' ? 'offline' : 'online');
    }
  }

  ngOnDestroy(): void {
    // Without this a pause still running would call `changeLocation` on a destroyed editor.
    clearTimeout(this.locationTimer);
  }

  // ---- Fields ----

  setText(name: TextControl, event: globalThis.Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A cleared field may report null; it is stored as an empty text.
    this.controls[name].setValue(value ?? '');
    // Setting a value from code does not mark a control dirty, so this is done by hand.
    this.controls[name].markAsDirty();
    if (name === 'city' || name === 'address' || name === 'postal_code') {
      // Each keystroke restarts the pause: typing at 0 s and again at 1.5 s gives one rebuild, at
      // 3.5 s.
      clearTimeout(this.locationTimer);
      this.locationTimer = setTimeout(() => this.changeLocation(), LOCATION_PAUSE_MS);
    }
  }

  setNumber(name: 'price' | 'minage', event: globalThis.Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An emptied field is kept as null, since `Number('')` would put a 0 back while the member is
    // typing. Null passes the range checks and becomes 0 in `eventFields`.
    this.controls[name].setValue(
      value === null || value === undefined || value === '' ? null : Number(value),
    );
    this.controls[name].markAsDirty();
  }

  setCountry(event: globalThis.Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.controls.country.setValue(value ?? null);
    // A country arrives as one whole choice, so the map follows at once.
    this.changeLocation();
  }

  setOfficial(event: globalThis.Event): void {
    this.controls.official.setValue(!!(event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }

  pickDate(value: string): void {
    const field = this.picker();
    // A value that arrives while no picker is open has no field to go to and is dropped.
    if (!field) return;
    // An unreadable value gives null: the start is then emptied and required again, and the end
    // counts as left out.
    const local = localDateTime(value);
    if (field === 'date') this.controls.date.setValue(local ?? '');
    else this.controls.endDate.setValue(local);
  }

  /** The picker closed: a start still missing is marked from now on. */
  closePicker(): void {
    // Must run before the signal is cleared, as it asks which picker was open. The end is optional
    // and needs no mark.
    if (this.picker() === 'date') this.controls.date.markAsTouched();
    this.picker.set(null);
  }

  /** A field the member has left: if the save still waits for it, it is marked. */
  leave(name: NeededField): void {
    this.controls[name].markAsTouched();
  }

  /** The fields the save button still waits for, as the form names them. */
  get missing(): string[] {
    // Asks for the live required error, so the list follows the validators set by `changeType`. An
    // empty new event gives title, date and link; switched to offline, it gives title, date,
    // country, city and address.
    return missingFields((name) => this.controls[name].hasError('required')).map((name) =>
      this.fieldName(name),
    );
  }

  /** A field the save waits for, once the member has been in it. */
  marked(name: NeededField): boolean {
    const control = this.controls[name];
    return control.touched && control.hasError('required');
  }

  private fieldName(name: NeededField): string {
    // Cuts a closing colon from the translated label, so "Inicio: " would be listed as "Inicio".
    if (name === 'date') return this.i18n.translate('fechahora-inicio').replace(/:\s*$/, '');
    if (name === 'url') return this.isDate ? LABELS.dateUrl : LABELS.url;
    return LABELS[name];
  }

  get endBeforeStart(): boolean {
    // The error belongs to the whole form, not to the end's control, because the check compares
    // two fields.
    return !!this.form.errors?.['endBeforeStart'];
  }

  // ---- Type and place ----

  changeType(type: EventType | string | undefined): void {
    // Everything other than "offline", undefined included, counts as online.
    const value: EventType = type === 'offline' ? 'offline' : 'online';
    this.type.set(value);
    const place = [this.controls.country, this.controls.city, this.controls.address];
    if (value === 'offline') {
      // Only the checks are exchanged; a link or place already typed stays in the form and returns
      // if the type is switched back.
      this.controls.url.clearValidators();
      for (const c of place) c.setValidators(Validators.required);
    } else {
      this.controls.url.setValidators(Validators.required);
      for (const c of place) c.clearValidators();
    }
    // New validators have no effect until validity is recalculated. The controls do so silently,
    // and the form then emits a single change instead of one for each field.
    for (const c of [this.controls.url, ...place]) c.updateValueAndValidity({ emitEvent: false });
    this.form.updateValueAndValidity();
  }

  /** Rebuilds the preview once country, city and address are all given; an earlier one stays otherwise. */
  changeLocation(): void {
    const v = this.form.getRawValue();
    // An empty key still gives a non-empty address, so the preview is set and the map component
    // shows its placeholder.
    const src = mapAddress(environment.mapsApiKey, v.country, v.city, v.address, v.postal_code);
    if (src) this.mapSrc.set(src);
  }

  // ---- Picture ----

  async selectPicture(input: HTMLInputElement): Promise<void> {
    if (!this.platform.isNative()) {
      // Clearing the input first lets the browser report a change even when the same file is
      // chosen again.
      input.value = '';
      input.click();
      return;
    }
    try {
      const picture = await this.utils.takePicture('photos', true, 'event', true, false);
      // Without a picture the earlier choice stays.
      if (picture) await this.addPicture(picture);
    } catch (err) {
      console.error('No picture taken', err);
    }
  }

  async cropImagebyEvent(event: globalThis.Event): Promise<void> {
    try {
      const cropped = await this.utils.cropImage(event, '', false);
      if (cropped) await this.addPicture(await this.utils.urltoBlob(cropped));
    } catch (err) {
      console.error('The picture could not be cropped', err);
    }
  }

  async addPicture(picture: Blob | string): Promise<void> {
    try {
      // A text is used as the address as it stands and a blob is first converted to one; either
      // way the file to send is then read from that address.
      const src = typeof picture === 'string' ? picture : await this.utils.fileToBase64(picture);
      const file = await this.utils.urltoBlob(src);
      // File and thumbnail are set together, after both conversions have succeeded, so a failure
      // leaves the former pair unchanged.
      this.imageFile = file;
      this.src.set(src);
    } catch (err) {
      console.error('The picture could not be read', err);
    }
  }

  // ---- Saving ----

  async submitEvent(): Promise<void> {
    // The flag is raised before the first await, so a second tap during a save ends here.
    if (this.form.invalid || this.saving()) return;
    this.saving.set(true);
    // Values, type and picture are read once, so changes made while the save is running are not
    // part of it.
    const fields = eventFields(this.form.getRawValue(), this.type(), this.imageFile);
    const editing = !!this.event?.id;
    try {
      // An edit sends the fields alone; partner, page slug and the official choice go only with a
      // creation.
      if (editing) await this.events.editEvent(this.event!.id, fields);
      else
        await this.events.setEvent(fields, {
          user: this.user?.id,
          slug: this.page?.slug,
          official: this.controls.official.value === true,
        });
    } catch (err) {
      console.error('The event was not saved', err);
      // Released on failure to allow another try. After success it stays raised, so nothing can be
      // sent again while the notice appears and the modal closes.
      this.saving.set(false);
      await this.toast(editing ? 'Error al editar el evento.' : 'Error al publicar el evento.', 'danger');
      return;
    }
    await this.toast(editing ? 'Evento editado correctamente.' : 'Evento publicado correctamente.');
    await this.close();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private async toast(message: string, tone: NoticeTone = 'success'): Promise<void> {
    await this.notices.toast(message, { duration: 5000, position: 'middle', tone });
  }
}
