import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, refresh, removeCircleOutline, swapHorizontal, swapVertical } from 'ionicons/icons';
import type { ImageCroppedEvent, ImageTransform } from 'ngx-image-cropper';

/** Crops a picture to a 512 px wide PNG; closes with its object URL, or without data. */
@Component({
  selector: 'cropper-modal',
  templateUrl: 'cropper.modal.html',
  styleUrls: ['cropper.modal.scss'],
  standalone: false,
})
export class CropperModal implements OnInit, OnDestroy {
  /** A file input's change event, or "". */
  @Input() event: Event | '' = '';
  /** A chosen file, instead of the event. */
  @Input() file?: File;
  @Input() src?: string;
  /** Keeps the frame at `aspectRatio` and hides the aspect toggle. */
  @Input() square = true;
  @Input() aspectRatio = 1;

  imageChangedEvent: Event | '' = '';
  croppedImage = '';
  transform: ImageTransform = {};
  maintainAspectRatio = true;
  private handedBack = false;

  constructor(private modals: ModalController) {
    addIcons({ refresh, swapHorizontal, swapVertical, addCircleOutline, removeCircleOutline });
  }

  ngOnInit(): void {
    this.imageChangedEvent = this.event;
  }

  ngOnDestroy(): void {
    // A crop that is not handed back is nobody's: free it.
    if (!this.handedBack && this.croppedImage) URL.revokeObjectURL(this.croppedImage);
  }

  imageCropped(event: ImageCroppedEvent): void {
    if (this.croppedImage && this.croppedImage !== event.objectUrl) URL.revokeObjectURL(this.croppedImage);
    this.croppedImage = event.objectUrl ?? '';
  }

  imageLoaded(): void {}

  loadImageFailed(): void {}

  rotateRight(): void {
    this.transform = { ...this.transform, rotate: (this.transform.rotate ?? 0) + 90 };
  }

  flipH(): void {
    this.transform = { ...this.transform, flipH: !this.transform.flipH };
  }

  flipV(): void {
    this.transform = { ...this.transform, flipV: !this.transform.flipV };
  }

  zoomIn(): void {
    const scale = this.transform.scale;
    this.transform = { ...this.transform, scale: scale === undefined ? 1.1 : round(scale + 0.1) };
  }

  zoomOut(): void {
    const scale = this.transform.scale;
    this.transform = { ...this.transform, scale: scale === undefined ? 0.99 : round(scale - 0.1) };
  }

  toggleAspect(): void {
    this.maintainAspectRatio = !this.maintainAspectRatio;
  }

  ok(): Promise<boolean> {
    this.handedBack = true;
    return this.modals.dismiss(this.croppedImage);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

// Steps of 0.1 would otherwise drift (0.99 - 0.1 - 0.1 + 0.1 ...).
const round = (value: number) => Math.round(value * 100) / 100;
