import type { ApiEnvelope, InfoPage, InfoPagesPayload } from '../api/records';
import { t } from '../foundation/i18n/texts';
import { leadingDebounce } from '../state/leadingDebounce';
import { Store } from '../state/Store';
import { infoPageAddress } from './infoPageAddress';

export const MENU_RETRY_FILTER_MS = 1000;

export type MenuState = { pages: InfoPage[]; loading: boolean; error: boolean };

export type MenuModelServices = {
  getAllInfoPages: () => Promise<ApiEnvelope<InfoPagesPayload>>;
  logEvent: (name: string, params: Record<string, string>) => void;
  openPage: (params: { title: string; slug: string }) => void;
};

/** The menu's page list: loading, the error state and the taps. */
export class MenuModel extends Store<MenuState> {
  private disposed = false;
  private request = 0;

  constructor(private readonly services: MenuModelServices) {
    super({ pages: [], loading: true, error: false });
  }

  _getPages = async (): Promise<void> => {
    const request = ++this.request;
    this.setState({ loading: true, error: false });
    try {
      // An answer without its page list fails at the service.
      const pages = (await this.services.getAllInfoPages()).data.infoPages;
      if (this.disposed || request !== this.request) return;
      this.setState({
        // A page whose slug names no page of its own cannot be opened: it is left out.
        pages: pages.filter((page) => page && infoPageAddress(page.slug) !== undefined),
        loading: false,
      });
    } catch {
      // The pages already held stay listed under the error.
      if (this.disposed || request !== this.request) return;
      this.setState({ loading: false, error: true });
    }
  };

  /** "Prøv igen": a tap within 1000 ms of the previous one is ignored. */
  retry = leadingDebounce(() => void this._getPages(), MENU_RETRY_FILTER_MS);

  /** The menu opens every page in the viewer, whatever its external link says. */
  onPagePressed = (page: { title: string; slug: string }): void => {
    this.services.logEvent('menu_pressed_page', { title: page.title, slug: page.slug });
    this.services.openPage({ title: page.title, slug: page.slug });
  };

  dispose(): void {
    this.disposed = true;
    this.retry.cancel();
    this.unsubscribeAll();
  }
}

/** The two lines at the foot of the menu. */
export function menuVersionLines(buildVariant: string, appVersion: string): [string, string] {
  const variant = buildVariant === 'production' ? '' : `(${buildVariant})`;
  return [`Korvellund live ${variant}`, t('menu.version', { version: appVersion })];
}
