/** The address and title of the page the app runs in (the web build's; phones have none). */
export interface PageAddressService {
  /** The address becomes the stop's link and the title names the stop. */
  showStop(stopNumber: string, stopName: string): void;
  /** Back to the map's own address and title. */
  showMap(): void;
}

/** The browser's address bar and title on the web (PageAddress.web.ts); nothing to do on phones. */
export interface PageAddressEdge {
  PageAddress: PageAddressService;
}
