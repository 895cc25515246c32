import { appSettings } from '../../foundation/config/appSettings';
import {
  IncomingLinks,
  type IncomingLinksService,
} from '../../platform/incomingLinks/IncomingLinks';

/** A stop number of the live-data service has at least nine digits. */
const STOP_NUMBER_LENGTH = 9;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The hosts whose `/stop/<digits>` links open a stop of this app. */
export function stopLinkHosts(links: IncomingLinksService = IncomingLinks): string[] {
  return [appSettings.liveWebHost, ...links.ownHosts()].filter((host) => host.length > 0);
}

/**
 * The stop number of a stop link: the first "http(s)://<host>/stop/<digits>" anywhere in the
 * address, its digits padded with zeros to nine. Undefined for any other address.
 */
export function getStopIdFromDeepLink(
  link: { url?: string | null } | null | undefined,
  hosts: readonly string[] = stopLinkHosts(),
): string | undefined {
  const url = link?.url;
  if (typeof url !== 'string' || hosts.length === 0) return undefined;
  const pattern = new RegExp(`https?://(?:${hosts.map(escapeRegExp).join('|')})/stop/(\\d+)`, 'i');
  const digits = pattern.exec(url)?.[1];
  return digits === undefined ? undefined : digits.padStart(STOP_NUMBER_LENGTH, '0');
}

/** The stop number of the link that opened the app, if it was a stop link. */
export async function getInitialStopIdDeepLinkAsync(
  links: IncomingLinksService = IncomingLinks,
): Promise<string | undefined> {
  const url = await links.getInitialURL();
  return url ? getStopIdFromDeepLink({ url }, stopLinkHosts(links)) : undefined;
}
