import type { LinkOpenerService } from '../platform/linking/LinkOpener.types';

/** What a page may hand out of the app: web pages, mail and phone numbers. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address of a link message, or undefined when the text is not one we accept. */
export function readLinkMessage(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return undefined;
  const address = (message as Record<string, unknown>).external_url_open;
  if (typeof address !== 'string') return undefined;
  try {
    if (!OPENABLE_SCHEMES.has(new URL(address).protocol.toLowerCase())) return undefined;
  } catch {
    return undefined;
  }
  return address;
}

/**
 * A page's link message: opens the address with the phone when it is an accepted address that
 * the phone can open. Anything else is ignored, and so are failures.
 */
export async function handleLinkMessage(
  data: unknown,
  linkOpener: LinkOpenerService,
): Promise<void> {
  const address = readLinkMessage(data);
  if (address === undefined) return;
  try {
    if (await linkOpener.canOpenURL(address)) await linkOpener.openURL(address);
  } catch {
    // Nothing is shown when the phone cannot open it.
  }
}
