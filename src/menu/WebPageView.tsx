import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ThemeContext, themedStyles, type Theme } from '../foundation/theme';
import { LinkOpener, type LinkOpenerService } from '../platform/linking/LinkOpener';
import { PageWebView } from '../platform/webview/PageWebView';
import { handleLinkMessage } from './handleLinkMessage';
import { LINK_SCRIPT } from './linkScript';

export type WebPageViewProps = {
  /** The address to show. */
  source: string;
  title?: string;
  linkOpener?: LinkOpenerService;
};

type WebPageViewState = { loading: boolean };

/** A web page in the app; links away from its host are opened with the phone. */
export class WebPageView extends React.Component<WebPageViewProps, WebPageViewState> {
  static override contextType = ThemeContext;
  override state: WebPageViewState = { loading: true };

  _onMessage = (data: string): void => {
    void handleLinkMessage(data, this.props.linkOpener ?? LinkOpener);
  };

  _onLoadEnd = (): void => {
    // The cover goes after the first load and does not come back for later navigations.
    if (this.state.loading) this.setState({ loading: false });
  };

  override render() {
    const theme = this.context as Theme;
    const styles = useStyles.of(theme);
    return (
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.area}>
        <PageWebView
          uri={this.props.source}
          title={this.props.title}
          injectedScript={LINK_SCRIPT}
          onMessage={this._onMessage}
          onLoadEnd={this._onLoadEnd}
          style={styles.web}
        />
        {this.state.loading ? (
          <View style={styles.cover}>
            <ActivityIndicator size="large" color={theme.colors.colorSpinner} />
          </View>
        ) : null}
      </SafeAreaView>
    );
  }
}

const useStyles = themedStyles((c, theme) => ({
  area: { flex: 1, backgroundColor: c.colorSurface },
  web: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.dark ? c.colorSurface : '#f9f9f9',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
