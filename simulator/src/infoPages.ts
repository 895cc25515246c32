/** The operator's info pages: the menu list and each page as a small Danish HTML page. */

export interface InfoPage {
  /**
   * Plain text, escaped by renderPage for the title element; the html member goes out as it is.
   */
  title: string;
  /**
   * The last part of the page's path under /api/pages/show/. The page bodies link to one another
   * by it, so changing one means changing those links too.
   */
  slug: string;
  /**
   * In the entries below, true goes with a filled externalLink and false with an empty one.
   */
  useExternalLink: boolean;
  externalLink: string;
  /** HTML of the page body (trusted, ours). */
  html: string;
}

/**
 * Has no slash at the end, because the entries append paths such as /kontakt.
 */
const OPERATOR_SITE = 'https://www.korvellund.dk';

/**
 * The bodies are template literals. The operator's site is filled in when the module loads, while
 * the odd-looking expression in om-appen yields the literal text {origin}, which renderPage
 * replaces on each call. The faq entry must stay, since other pages and the not-found page link to
 * it.
 */
export const INFO_PAGES: InfoPage[] = [
  {
    title: 'Ofte stillede spørgsmål',
    slug: 'faq',
    useExternalLink: false,
    externalLink: '',
    html: `<h1>Ofte stillede spørgsmål</h1>
<h2>Hvorfor kan jeg ikke se min bus på kortet?</h2>
<p>Bussen vises, når den er på vej og sender sin position. Afgange uden en aktiv bus vises med køreplanens tid.</p>
<h2>Hvor præcise er tiderne?</h2>
<p>De forventede tider beregnes ud fra bussens position og er vejledende. Læs også om <a href="/api/pages/show/reminder-deviation-caveats">forbehold for driftsbeskeder</a>.</p>
<h2>Kontakt</h2>
<p>Skriv til <a href="mailto:kundeservice@korvellund.dk">kundeservice@korvellund.dk</a>, ring på <a href="tel:+4570102030">70 10 20 30</a> eller besøg <a href="${OPERATOR_SITE}/kontakt">korvellund.dk</a>.</p>`,
  },
  {
    title: 'Pladsforhold',
    slug: 'passenger-count-info',
    useExternalLink: false,
    externalLink: '',
    html: `<h1>Pladsforhold i bussen</h1>
<p>Pladsforholdene beregnes ud fra antallet af påstigende og afstigende passagerer og er vejledende.</p>
<p>På letbanen modtager vi kun passagertal én gang i døgnet.</p>
<p>Se <a href="/api/pages/show/faq">ofte stillede spørgsmål</a> eller <a href="${OPERATOR_SITE}/pladsforhold">mere på korvellund.dk</a>.</p>`,
  },
  {
    title: 'Forbehold for driftsbeskeder',
    slug: 'reminder-deviation-caveats',
    useExternalLink: false,
    externalLink: '',
    html: `<h1>Forbehold for driftsbeskeder</h1>
<p>Driftsbeskeder om forsinkelser og aflysninger sendes, når vi kender til dem. Vi kan ikke garantere, at alle ændringer når frem i tide.</p>
<p>Husk at have lyd på telefonen. Spørgsmål? Skriv til <a href="mailto:kundeservice@korvellund.dk">kundeservice@korvellund.dk</a>.</p>`,
  },
  {
    title: 'Om appen',
    slug: 'om-appen',
    useExternalLink: false,
    externalLink: '',
    html: `<h1>Om Korvellund Live</h1>
<p>Med Korvellund Live kan du følge busser, letbane og lokaltog i realtid.</p>
<p><a href="${'{origin}'}/api/pages/show/faq">Ofte stillede spørgsmål</a> · <a href="${OPERATOR_SITE}">korvellund.dk</a> · <a href="tel:+4570102030">Ring til kundeservice</a></p>`,
  },
  {
    title: 'Privatlivspolitik',
    slug: 'privatlivspolitik',
    useExternalLink: false,
    externalLink: '',
    html: `<h1>Privatlivspolitik</h1>
<p>Appen bruger et anonymt bruger-id til driftsbeskeder. Vi gemmer ingen oplysninger om, hvem du er.</p>
<p>Kontakt vores databeskyttelsesrådgiver på <a href="mailto:dpo@korvellund.dk">dpo@korvellund.dk</a>.</p>`,
  },
  {
    title: 'Kontakt kundeservice',
    slug: 'kontakt',
    useExternalLink: true,
    externalLink: `${OPERATOR_SITE}/kontakt`,
    html: `<h1>Kontakt kundeservice</h1><p>Ring på <a href="tel:+4570102030">70 10 20 30</a>.</p>`,
  },
];

/**
 * The menu form of a page, without its html. Fields are copied by name, so a new InfoPage member
 * stays out of the answer until it is added here.
 */
export function infoPageRecord(p: InfoPage) {
  return {
    title: p.title,
    slug: p.slug,
    useExternalLink: p.useExternalLink,
    externalLink: p.externalLink,
  };
}

/**
 * Works in one pass, so the ampersand of an entity just written is not escaped again: a<b & c
 * becomes a&lt;b &amp; c. Both quote marks are covered, so the result also fits inside a quoted
 * attribute. The assertion holds because the pattern matches just the five keys of the table.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * A whole HTML document for a page; `origin` (the configured public origin, or '' for links
 * relative to the page's host) completes the links to this server.
 */
export function renderPage(p: InfoPage | undefined, origin: string): string {
  // An undefined page still gives a complete document, with a not-found text; setting the HTTP
  // status is left to the caller.
  const title = p ? p.title : 'Siden findes ikke';
  // The origin lands inside an href attribute, hence the escaping. Every occurrence is replaced,
  // and a body without the placeholder stays as it is.
  const body = p
    ? p.html.replace(/\{origin\}/g, escapeHtml(origin))
    : '<h1>Siden findes ikke</h1><p>Den side, du leder efter, findes ikke.</p><p><a href="/api/pages/show/faq">Ofte stillede spørgsmål</a></p>';
  // Only the title is escaped here. The body goes in raw, so a page's html must already be valid
  // markup with its own special characters escaped.
  return `<!doctype html>
<html lang="da"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;line-height:1.45;color:#222}h1{font-size:22px}h2{font-size:17px;margin-top:20px}a{color:#C8102E}</style>
</head><body>${body}</body></html>`;
}
