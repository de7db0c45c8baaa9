import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { I18nPipe } from '../i18n.pipe';
import { UtilsService } from '../services/utils.service';

/** What the opener shows: each text optional; `date` comes already formatted. */
export interface ImageViewerParams {
  src?: string;
  title?: string;
  date?: string;
  description?: string;
}

/** The zoom range of the picture. */
export const ZOOM = { min: 1, max: 5 };

type CarouselElement = HTMLElement & { initialize?: () => void };

/** A tap from a finger, a pen or a mouse; the carousel's own click events and keyboard clicks are not taps. */
export function isPointerTap(event: Event): boolean {
  return (
    typeof PointerEvent !== 'undefined' &&
    event instanceof PointerEvent &&
    ['touch', 'pen', 'mouse'].includes(event.pointerType)
  );
}

/**
 * One picture over the whole screen, zoomable, with its title and date above and its description
 * below; a tap hides or shows them together with the phone's bars, which stay transparent over the
 * picture while the viewer is open.
 */
@Component({
  selector: 'image-viewer-modal',
  templateUrl: 'image-viewer.modal.html',
  styleUrls: ['image-viewer.modal.scss'],
  imports: [I18nPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFooter],
  // The carousel's swiper-container and swiper-slide.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageViewerModal implements OnInit, OnDestroy {
  @Input() params?: ImageViewerParams | null;

  @ViewChild('carousel') carouselRef?: ElementRef<CarouselElement>;

  readonly isHidden = signal(false);
  readonly zoom = ZOOM;

  private readonly modals = inject(ModalController);
  private readonly utils = inject(UtilsService);
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.utils.toggleTransparent('both').catch((err) => console.error(err));
    // The carousel library loads with the first viewer, not at start.
    import('../shared/carousel')
      .then(({ registerCarousel }) => {
        if (this.destroyed) return;
        registerCarousel();
        this.carouselRef?.nativeElement.initialize?.();
      })
      .catch((err) => console.error(err));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // However it was closed: the bars come back in the theme's colours.
    this.utils.toggleTransparent('both').catch((err) => console.error(err));
  }

  toggleVisibility(event: Event): void {
    if (!isPointerTap(event)) return;
    const hide = !this.isHidden();
    this.isHidden.set(hide);
    this.utils.transparentStatusBar(hide).catch((err) => console.error(err));
    this.utils.transparentNavigationBar(hide).catch((err) => console.error(err));
  }

  back(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
