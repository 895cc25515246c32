import type React from 'react';

import type { PageWebViewProps } from './PageWebViewTypes';

export type { PageWebViewProps } from './PageWebViewTypes';

/**
 * A web page inside the app that runs one script of ours and passes the page's messages on:
 * react-native-webview on phones, a same-origin iframe in the browser.
 */
export declare function PageWebView(props: PageWebViewProps): React.ReactElement;
