import { useEffect } from 'react';
import { useLatestCallback } from '../../state/viewUtils';
import {
  IncomingLinks,
  type IncomingLinksService,
} from '../../platform/incomingLinks/IncomingLinks';
import { getStopIdFromDeepLink, stopLinkHosts } from './deepLinkingParser';

export interface DeepLinkingHandlerProps {
  onOpenStopDeepLink(stopNumber: string): void;
  /** Replaces the platform's links (tests). */
  links?: IncomingLinksService;
}

/** Draws nothing: hands each stop link opened while it exists to `onOpenStopDeepLink`. */
export function DeepLinkingHandler({
  onOpenStopDeepLink,
  links = IncomingLinks,
}: DeepLinkingHandlerProps) {
  const open = useLatestCallback(onOpenStopDeepLink);
  useEffect(
    () =>
      links.addListener((url) => {
        try {
          const stopNumber = getStopIdFromDeepLink({ url }, stopLinkHosts(links));
          if (stopNumber !== undefined) open(stopNumber);
        } catch {
          // A link that cannot be read opens nothing.
        }
      }),
    [links, open],
  );
  return null;
}
