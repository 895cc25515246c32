import { KorvellundInfoPageWebService } from '../api/KorvellundInfoPageWebService';

/**
 * The web address of an info page, or undefined for a slug that names no page of its own
 * (empty, "." or ".."), which the address builder refuses.
 */
export function infoPageAddress(slug: unknown): string | undefined {
  if (typeof slug !== 'string') return undefined;
  try {
    return KorvellundInfoPageWebService.pageWebAddress(slug);
  } catch {
    return undefined;
  }
}
