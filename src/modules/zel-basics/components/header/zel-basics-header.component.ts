import { Component, Input, OnChanges, SimpleChanges, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { PlatformService } from '../../../../platform/platform.service';
import { APP_CONFIG, isFeatureOn } from '../../shell/app-config.token';
import { NAV_PARAM_LAST, PageRef, ZelRootNavService } from '../../shell/root-nav.service';
import { registerZelIcons, zelIconName } from '../../shell/zel-icons';

/**
 * The title row at the top of a page: the back arrow and the page title. The arrow's target is
 * decided at the tap: the page's own destination, else the `last` page it was opened with,
 * else leaving the app from the home page (when the build allows it), else the home page.
 */
@Component({
  selector: 'zel-basics-header',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  templateUrl: './zel-basics-header.component.html',
  styleUrl: './zel-basics-header.component.scss',
})
export class ZelBasicsHeaderComponent implements OnChanges {
  /** The page's wish to show the back arrow. */
  @Input() isBackButtonVisible: boolean | null | undefined;
  /** Where the arrow leads, before any other rule. */
  @Input() backButtonDestination: PageRef | null | undefined;
  /** A translation key or an already translated text. */
  @Input() title: string | null | undefined;

  readonly backIcon = zelIconName('back');
  /** Hidden until the page binds `isBackButtonVisible`. */
  readonly showBackButton = signal(false);

  private readonly config = inject(APP_CONFIG);
  private readonly rootNav = inject(ZelRootNavService);
  private readonly platform = inject(PlatformService);
  // Absent when the header stands outside a page of the navigation stack.
  private readonly navParams = inject(NavParams, { optional: true });

  constructor() {
    registerZelIcons();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (!('isBackButtonVisible' in changes)) return;
    const wanted = changes['isBackButtonVisible'].currentValue;
    // A page that asks for no arrow still gets one where closing the app from it is allowed.
    this.showBackButton.set(wanted === true || (!wanted && isFeatureOn(this.config, 'closeAppFromRootPage')));
  }

  async goBack(): Promise<void> {
    if (this.backButtonDestination) {
      await this.rootNav.setRoot(this.backButtonDestination);
      return;
    }
    const last = this.navParams?.get<PageRef | null | undefined>(NAV_PARAM_LAST);
    if (last) {
      await this.rootNav.setRoot(last);
      return;
    }
    if (isFeatureOn(this.config, 'closeAppFromRootPage') && (await this.rootNav.isActive(ConstantService.PAGE_HOME))) {
      await this.platform.exitApp();
      return;
    }
    await this.rootNav.setRoot(ConstantService.PAGE_HOME);
  }
}
