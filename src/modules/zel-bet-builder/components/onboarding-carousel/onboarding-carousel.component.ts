import { ChangeDetectorRef, Component, ElementRef, ViewChild } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

/** The pictures of the slides; the brand's set of the same names replaces them in the stylesheet. */
export const ONBOARDING_PICTURES = 'assets/default/onboarding/';

/**
 * Three introduction slides of the bet builder on a horizontal snapping track, with a pager of
 * one dot per slide. Texts are looked up at every refresh, so a language change shows at once.
 */
@Component({
  selector: 'onboarding-carousel',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './onboarding-carousel.component.html',
  styleUrl: './onboarding-carousel.component.scss',
})
export class OnboardingCarouselComponent {
  @ViewChild('track') track: ElementRef<HTMLElement> | undefined;

  readonly pictures = ONBOARDING_PICTURES;
  readonly slides = [0, 1, 2];
  activeIndex = 0;

  constructor(
    readonly translate: TranslateService,
    private readonly changes: ChangeDetectorRef,
  ) {}

  onScroll(): void {
    const track = this.track?.nativeElement;
    const width = track?.clientWidth ?? 0;
    if (!track || width <= 0) return;
    const index = Math.min(this.slides.length - 1, Math.max(0, Math.round(track.scrollLeft / width)));
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    this.changes.markForCheck();
  }

  goTo(index: number): void {
    const track = this.track?.nativeElement;
    this.activeIndex = index;
    if (track && typeof track.scrollTo === 'function')
      track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
