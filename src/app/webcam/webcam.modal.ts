import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import {
  cameraReverseOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  ellipseOutline,
} from 'ionicons/icons';
import { Subject } from 'rxjs';

/** Takes one picture with the browser's camera; closes with its data URL, or without data. */
@Component({
  selector: 'webcam-modal',
  templateUrl: 'webcam.modal.html',
  styleUrls: ['webcam.modal.scss'],
  standalone: false,
})
export class WebcamModal {
  /** The snapshot as a data URL; empty or no value while the live view shows. */
  webcamImage: string | undefined = '';
  readonly trigger = new Subject<void>();
  readonly switchCamera = new Subject<void>();

  constructor(private modals: ModalController) {
    addIcons({ ellipseOutline, checkmarkCircleOutline, closeCircleOutline, cameraReverseOutline });
  }

  handleImage(dataUrl: string): void {
    this.webcamImage = dataUrl;
  }

  triggerSnapshot(): void {
    this.trigger.next();
  }

  triggerSwitchCamera(): void {
    this.switchCamera.next();
  }

  retry(): void {
    this.webcamImage = undefined;
  }

  ok(): Promise<boolean> {
    return this.modals.dismiss(this.webcamImage);
  }

  cancel(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
