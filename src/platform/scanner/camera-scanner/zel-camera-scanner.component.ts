import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, ViewChild } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The cancel label when the translation table lacks it. */
export const CANCEL_KEY = 'button_cancel';

/**
 * The browser camera view: the camera's picture full screen, a frame to aim with and a Cancel
 * button. Shown as a modal by `ModalCameraViewOpener`; the scanner puts the stream into its video.
 */
@Component({
  selector: 'zel-camera-scanner',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './zel-camera-scanner.component.html',
  styleUrl: './zel-camera-scanner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelCameraScannerComponent implements AfterViewInit {
  /** Runs when the customer taps Cancel. */
  @Input() cancel: () => void = () => undefined;

  @ViewChild('video', { static: true }) videoRef!: ElementRef<HTMLVideoElement>;
  @ViewChild('cancelButton', { static: true }) cancelButton!: ElementRef<HTMLButtonElement>;

  readonly cancelKey = CANCEL_KEY;

  get video(): HTMLVideoElement {
    return this.videoRef.nativeElement;
  }

  ngAfterViewInit(): void {
    // Muted inline playback: autoplay is allowed, and iOS keeps the picture in the page.
    this.video.muted = true;
    this.cancelButton.nativeElement.focus();
  }
}
