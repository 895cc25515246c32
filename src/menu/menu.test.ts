import { parseInfoPagesAnswer } from '../api/parse/accountAnswers';
import type { ApiEnvelope, InfoPage, InfoPagePayload, InfoPagesPayload } from '../api/records';
import { LinkOpenerFake } from '../platform/linking/LinkOpenerFake';
import { handleLinkMessage } from './handleLinkMessage';
import { LINK_SCRIPT } from './linkScript';
import { MenuModel, menuVersionLines } from './MenuModel';
import { openInfoPage, type OpenInfoPageServices } from './openInfoPage';

const PAGES: InfoPage[] = [
  { title: 'Ofte stillede spørgsmål', slug: 'faq', useExternalLink: false, externalLink: '' },
  {
    title: 'Kontakt',
    slug: 'kontakt',
    useExternalLink: true,
    externalLink: 'https://op.test/kontakt',
  },
];

describe('MenuModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function model(getAllInfoPages: () => Promise<ApiEnvelope<InfoPagesPayload>>) {
    const events: Array<[string, Record<string, string>]> = [];
    const opened: Array<{ title: string; slug: string }> = [];
    const menu = new MenuModel({
      getAllInfoPages,
      logEvent: (name, params) => events.push([name, params]),
      openPage: (params) => opened.push(params),
    });
    return { menu, events, opened };
  }

  test('a failed reload keeps the pages it has and shows the error', async () => {
    const answers = [
      () => Promise.resolve({ data: { infoPages: PAGES } }),
      () => Promise.reject(new Error('offline')),
    ];
    const { menu } = model(() => answers.shift()!());
    expect(menu.getState()).toEqual({ pages: [], loading: true, error: false });
    await menu._getPages();
    expect(menu.getState()).toEqual({ pages: PAGES, loading: false, error: false });
    await menu._getPages();
    expect(menu.getState()).toEqual({ pages: PAGES, loading: false, error: true });
  });

  test('pages whose slug names no page of their own are left out', async () => {
    const odd = ['', '.', '..'].map((slug) => ({ ...PAGES[0], title: `Side ${slug}`, slug }));
    const { menu } = model(() => Promise.resolve({ data: { infoPages: [...odd, ...PAGES] } }));
    await menu._getPages();
    expect(menu.getState().pages.map((page) => page.slug)).toEqual(['faq', 'kontakt']);
  });

  test('an answer without a page list is a failure', async () => {
    // Through the service's own reader, as the real service answers.
    const { menu } = model(() => Promise.resolve({ data: {} }).then(parseInfoPagesAnswer));
    await menu._getPages();
    expect(menu.getState()).toMatchObject({ loading: false, error: true, pages: [] });
  });

  test('"Prøv igen" runs at once; taps within 1000 ms of the previous tap are ignored', async () => {
    const getAllInfoPages = jest.fn(() => Promise.resolve({ data: { infoPages: PAGES } }));
    const { menu } = model(getAllInfoPages);
    menu.retry();
    expect(getAllInfoPages).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(600);
    menu.retry();
    jest.advanceTimersByTime(600);
    // Each ignored tap starts the quiet period again.
    menu.retry();
    expect(getAllInfoPages).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    menu.retry();
    expect(getAllInfoPages).toHaveBeenCalledTimes(2);
  });

  test('a tap logs the page and opens it in the viewer, even a page with an external link', () => {
    const { menu, events, opened } = model(() => new Promise(() => undefined));
    menu.onPagePressed(PAGES[1]);
    expect(events).toEqual([['menu_pressed_page', { title: 'Kontakt', slug: 'kontakt' }]]);
    expect(opened).toEqual([{ title: 'Kontakt', slug: 'kontakt' }]);
  });

  test.each([
    ['production', ['Korvellund live ', 'App Version: 4.1.0 ']],
    ['staging', ['Korvellund live (staging)', 'App Version: 4.1.0 ']],
  ])('the version lines of a %s build', (variant, lines) => {
    expect(menuVersionLines(variant, '4.1.0')).toEqual(lines);
  });
});

describe('link messages from a page', () => {
  test.each([
    [
      'a web address of another host',
      '{"external_url_open":"https://other.test/a"}',
      'https://other.test/a',
    ],
    ['a mail address', '{"external_url_open":"mailto:a@b.dk"}', 'mailto:a@b.dk'],
    ['a phone number', '{"external_url_open":"tel:+4570102030"}', 'tel:+4570102030'],
    ['text that is not JSON', 'external_url_open', undefined],
    ['JSON without the key', '{"url":"https://other.test"}', undefined],
    ['a key that is not text', '{"external_url_open":42}', undefined],
    ['JSON that is not an object', '"https://other.test"', undefined],
    ['a script address', '{"external_url_open":"javascript:alert(1)"}', undefined],
    ["another app's scheme", '{"external_url_open":"korvellundmobilbillet://x"}', undefined],
    ['an intent address', '{"external_url_open":"intent://scan#Intent;end"}', undefined],
    ['a file', '{"external_url_open":"file:///etc/passwd"}', undefined],
  ])('%s', async (_case, data, opened) => {
    const linkOpener = new LinkOpenerFake();
    linkOpener.openable = [
      'https:',
      'mailto:',
      'tel:',
      'javascript:',
      'korvellund',
      'intent:',
      'file:',
    ];
    await handleLinkMessage(data, linkOpener);
    expect(linkOpener.opened).toEqual(opened === undefined ? [] : [opened]);
  });

  test('an address the phone cannot open is dropped, and so is a failing opening', async () => {
    const linkOpener = new LinkOpenerFake();
    await handleLinkMessage('{"external_url_open":"https://other.test/"}', linkOpener);
    expect(linkOpener.asked).toEqual(['https://other.test/']);
    expect(linkOpener.opened).toEqual([]);
    linkOpener.openable = ['https:'];
    linkOpener.failOpen = true;
    await expect(
      handleLinkMessage('{"external_url_open":"https://x.test/"}', linkOpener),
    ).resolves.toBeUndefined();
  });
});

describe('the link script', () => {
  type FakeLink = {
    href: string;
    protocol: string;
    host: string;
    getAttribute(name: string): string | null;
    addEventListener(type: string, handler: (event: { preventDefault(): void }) => unknown): void;
  };

  /** Runs the script in a page at `pageAddress` with the given links; clicks report back. */
  function runInPage(pageAddress: string, hrefs: string[]) {
    const handlers = new Map<string, (event: { preventDefault(): void }) => unknown>();
    const links: FakeLink[] = hrefs.map((raw) => {
      const url = new URL(raw, pageAddress);
      return {
        href: url.href,
        protocol: url.protocol,
        host: url.host,
        getAttribute: (name) => (name === 'href' ? raw : null),
        addEventListener: (_type, handler) => handlers.set(raw, handler),
      };
    });
    const posted: string[] = [];
    const window = {
      location: new URL(pageAddress),
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    };
    const document = { getElementsByTagName: () => links };
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the link script as the web view does
    new Function('window', 'document', LINK_SCRIPT)(window, document);
    const click = (raw: string) => {
      let prevented = false;
      handlers.get(raw)!({ preventDefault: () => (prevented = true) });
      return { prevented, posted: [...posted] };
    };
    return { click, posted };
  }

  const PAGE = 'http://backend.test:8080/api/pages/show/faq';

  test.each([
    ['a relative link', '/api/pages/show/other'],
    ['an absolute link by plain web access', 'http://backend.test:8080/x'],
    ['an absolute link by secure web access, in capitals', 'HTTPS://BACKEND.TEST:8080/x'],
  ])("%s to the page's own host is followed inside", (_case, href) => {
    const { click } = runInPage(PAGE, [href]);
    expect(click(href)).toEqual({ prevented: false, posted: [] });
  });

  const PAGE_WITHOUT_PORT = 'https://backend.test/api/pages/show/faq';

  test.each([
    ['another host', PAGE, 'https://www.korvellund.dk/kontakt'],
    ['a mail address', PAGE, 'mailto:kundeservice@korvellund.dk'],
    ['a phone number', PAGE, 'tel:+4570102030'],
    ['the same host on another port', PAGE, 'http://backend.test:9090/x'],
    // A plain prefix test would take these for the page's own host.
    [
      "a host that only begins with the page's host",
      PAGE_WITHOUT_PORT,
      'https://backend.test.evil.test/x',
    ],
    ["the page's host as user name of another host", PAGE, 'http://backend.test:8080@evil.test/x'],
  ])('a link to %s is posted to the app instead', (_case, page, href) => {
    const { click } = runInPage(page, [href]);
    const result = click(href);
    expect(result.prevented).toBe(true);
    expect(result.posted.map((m) => JSON.parse(m))).toEqual([
      { external_url_open: new URL(href, page).href },
    ]);
  });
});

describe('openInfoPage', () => {
  function services(answer: () => Promise<ApiEnvelope<InfoPagePayload>>) {
    const later: Array<() => void> = [];
    const linkOpener = new LinkOpenerFake();
    const navigate = jest.fn();
    const s: OpenInfoPageServices = {
      getInfoPage: jest.fn(answer),
      linkOpener,
      later: (action) => later.push(action),
    };
    return { s, later, linkOpener, navigation: { navigate } };
  }

  test('a page in the app opens as MenuPage over the menu list, on a later turn', async () => {
    const { s, later, navigation } = services(() =>
      Promise.resolve({ data: { infoPage: PAGES[0] } }),
    );
    await openInfoPage('faq', navigation, s);
    expect(s.getInfoPage).toHaveBeenCalledWith('faq');
    expect(navigation.navigate).not.toHaveBeenCalled();
    later.forEach((action) => action());
    expect(navigation.navigate).toHaveBeenCalledWith('Menu', {
      screen: 'MenuPage',
      params: { title: 'Ofte stillede spørgsmål', slug: 'faq' },
      initial: false,
    });
  });

  test('a page with an external link goes to the link opener', async () => {
    const { s, later, linkOpener, navigation } = services(() =>
      Promise.resolve({ data: { infoPage: PAGES[1] } }),
    );
    await openInfoPage('kontakt', navigation, s);
    expect(linkOpener.opened).toEqual(['https://op.test/kontakt']);
    expect(later).toHaveLength(0);
  });

  test.each<[string, () => Promise<ApiEnvelope<InfoPagePayload>>]>([
    ['no page', () => Promise.resolve({ data: {} })],
    ['a null page', () => Promise.resolve({ data: { infoPage: null } })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s shows nothing', async (_case, answer) => {
    const { s, later, linkOpener, navigation } = services(answer);
    await expect(openInfoPage('x', navigation, s)).resolves.toBeUndefined();
    expect(later).toHaveLength(0);
    expect(linkOpener.opened).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
