import { Component, Input } from '@angular/core';

/** The page header in place of `ZelBasicsHeaderComponent`: shows the title and whether the back arrow is on. */
@Component({
  selector: 'zel-basics-header',
  standalone: true,
  template: '<h1>{{ title }}</h1>@if (isBackButtonVisible) {<span class="arrow"></span>}',
})
export class FakeHeader {
  @Input() isBackButtonVisible: unknown;
  @Input() backButtonDestination: unknown;
  @Input() title: unknown;
}
