/*
 * Fetches the privacy terms once on mount and draws a full-screen layer in one of three forms:
 * loading, failure with a retry button, or the terms with a link and a continue button. The parent
 * owns visibility: when the fetched revision differs from the stored one, the gate only asks to be
 * shown, and on continue it hands the terms back without hiding itself. A retry runs the same
 * download as the mount does, and an answer counts only if it belongs to the newest attempt of a
 * mounted gate.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KorvellundWebService } from '../../api/KorvellundWebService';
import type { ApiEnvelope, GdprTerms } from '../../api/records';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../../state/leadingDebounce';
import { LinkOpener, type LinkOpenerService } from '../../platform/linking/LinkOpener';
import { AndroidStatusBar } from '../../foundation/statusbar';
import { danish, FROM_THE_BACKEND, t } from '../../foundation/i18n/texts';
import { textStyles, ThemeContext, themedStyles, type Theme } from '../../foundation/theme';

/** The gate's failure in Danish, for tests; the gate draws it in the passenger's language. */
export const GDPR_ERROR_TEXT = danish('app.loadFailed');

export type GDPRControllerProps = {
  /** The accepted revision as text, absent when none was accepted. */
  storedGDPRRevision?: string;
  /** When false nothing is drawn, but the terms are still fetched. */
  visible: boolean;
  /** The current terms differ from `storedGDPRRevision`. */
  requestVisibility: () => void;
  onContinuePressed: (terms: GdprTerms) => void;
  getGdprTerms?: () => Promise<ApiEnvelope<{ gdprTerms: GdprTerms }>>;
  linkOpener?: LinkOpenerService;
};

type GDPRControllerState = {
  loading: boolean;
  error: boolean;
  gdprSettings?: GdprTerms;
};

/** Shows the operator's privacy terms until the user accepts the current revision. */
export class GDPRController extends React.Component<GDPRControllerProps, GDPRControllerState> {
  static override contextType = ThemeContext;

  /**
   * Loading from the start, so a gate that is visible at once draws the spinner in its first
   * render, before `componentDidMount` begins the fetch.
   */
  override state: GDPRControllerState = { loading: true, error: false, gdprSettings: undefined };
  /**
   * This and `attempt` are plain fields, not state: changing them must not draw, and the code
   * after an `await` needs their current value at once.
   */
  private mounted = false;
  private attempt = 0;
  /**
   * Held by the controller because the retry button leaves the tree while loading; a gate kept in
   * the button would forget the last press each time.
   */
  private readonly retryGate = new LeadingDebounce(PRESS_DEBOUNCE_MS);

  override componentDidMount(): void {
    this.mounted = true;
    void this._downloadGDPR();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
  }

  _downloadGDPR = async (): Promise<void> => {
    // Numbers this download so that an older one can tell it was overtaken. If the gate is
    // unmounted and mounted again on the same instance, as React's StrictMode does in development,
    // `mounted` is true again while attempt 1 is still running; only 1 !== 2 stops its answer from
    // being used.
    const attempt = ++this.attempt;
    this.setState({ loading: true, error: false, gdprSettings: undefined });
    const getGdprTerms = this.props.getGdprTerms ?? (() => KorvellundWebService.getGdprTerms());
    let terms: GdprTerms;
    // The call itself is inside the `try`, so a fetch function that throws before returning a
    // promise ends in the failure form too, as does an envelope without `data`.
    try {
      // An answer without complete terms (a revision id above all) fails at the service: it
      // cannot be accepted, so it shows as a failure.
      terms = (await getGdprTerms()).data.gdprTerms;
    } catch {
      if (this.mounted && attempt === this.attempt) this.setState({ loading: false, error: true });
      return;
    }
    // Needed before the callback as well as before `setState`: an overtaken or unmounted gate must
    // not ask its parent to show it.
    if (!this.mounted || attempt !== this.attempt) return;
    this.setState({ loading: false, gdprSettings: terms });
    // The stored revision is text, so the id is turned into text first: id 7 against '7' stays
    // quiet, while against '6' or undefined it asks to be shown. The prop is read after the
    // `await`, so a revision stored during the fetch counts.
    if (String(terms.id) !== this.props.storedGDPRRevision) this.props.requestVisibility();
  };

  _onRetryPressed = (): void => {
    // When offline, a fetch can fail at once and bring the button straight back, so quick taps
    // would each start a request. `accept` lets the first through and turns the others down.
    if (this.retryGate.accept()) void this._downloadGDPR();
  };

  _onContinuePressed = (): void => {
    const terms = this.state.gdprSettings;
    if (terms) this.props.onContinuePressed(terms);
  };

  _onLinkPressed = (): void => {
    const url = this.state.gdprSettings?.url;
    if (!url) return;
    const linkOpener = this.props.linkOpener ?? LinkOpener;
    // A failure to open the policy is not shown.
    linkOpener.openURL(url).catch(() => undefined);
  };

  private _theme(): Theme {
    return this.context as Theme;
  }

  override render() {
    // Returns no view, but the instance and its state live on: when the parent sets `visible`
    // after `requestVisibility`, the terms already fetched are drawn without a second request.
    if (!this.props.visible) return null;
    const { loading, error, gdprSettings } = this.state;
    const styles = useStyles.of(this._theme());
    return (
      <View style={styles.layer} role="main">
        {this._renderContent(loading, error, gdprSettings)}
      </View>
    );
  }

  private _renderContent(loading: boolean, error: boolean, terms?: GdprTerms) {
    const styles = useStyles.of(this._theme());
    // The order matters little for correct states, since each download clears the error and the
    // old terms when it starts; loading first means a retry replaces the failure text with the
    // spinner.
    if (loading) {
      return (
        <View style={styles.centred}>
          <Text style={[styles.text, styles.loadingText]}>{t('app.loading')}</Text>
          <ActivityIndicator size="small" color={this._theme().colors.colorOnColor} />
        </View>
      );
    }
    if (error) {
      return (
        <View style={styles.centred}>
          <Text style={[styles.text, styles.centredText]}>{t('app.loadFailed')}</Text>
          <GateButton
            text={t('common.tryAgain')}
            onPress={this._onRetryPressed}
            style={styles.retry}
          />
        </View>
      );
    }
    if (!terms) return null;
    return (
      <>
        <AndroidStatusBar />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={styles.scrollContent}
          {...FROM_THE_BACKEND}
        >
          <Text role="heading" style={styles.headline}>
            {terms.headline}
          </Text>
          <Text style={[styles.text, styles.explanation]}>{terms.explanation}</Text>
          <Pressable
            role="link"
            accessibilityLabel={terms.link}
            onPress={this._onLinkPressed}
            style={styles.linkArea}
          >
            <Text style={[styles.text, styles.link]}>{terms.link}</Text>
          </Pressable>
          <View style={styles.continueRow}>
            <GateButton text={terms.continueButton} onPress={this._onContinuePressed} />
          </View>
        </ScrollView>
        <Text style={styles.version} {...FROM_THE_BACKEND}>
          {terms.version}
        </Text>
      </>
    );
  }
}

/**
 * A function component, so it can take its styles from the `useStyles` hook; the class above
 * cannot call hooks and passes its context's theme to `useStyles.of` instead.
 */
function GateButton(props: { text: string; onPress: () => void; style?: object }) {
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      accessibilityLabel={props.text}
      onPress={props.onPress}
      style={[styles.button, props.style]}
    >
      <Text style={styles.buttonText}>{props.text}</Text>
    </Pressable>
  );
}

// The gate is the header's colour: the brand red, a dark red in the dark theme.
const useStyles = themedStyles((c) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.colorHeader,
    zIndex: 100,
    elevation: 100,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  text: { ...textStyles.regular, fontSize: 16, color: c.colorOnColor },
  loadingText: { marginBottom: 10 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 10 },
  scroll: { flex: 1 },
  scrollContent: { paddingHorizontal: 20, paddingBottom: 20 },
  headline: { ...textStyles.bold, fontSize: 24, color: c.colorOnColor, marginTop: 20 },
  explanation: { marginTop: 20 },
  linkArea: { marginTop: 20, minHeight: 48, justifyContent: 'center' },
  link: { textDecorationLine: 'underline' },
  continueRow: { marginTop: 35, alignItems: 'flex-end' },
  button: {
    backgroundColor: c.colorGreyThree,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderRadius: 5,
  },
  buttonText: { ...textStyles.regular, fontSize: 14, color: c.colorOnColor },
  version: {
    ...textStyles.light,
    color: c.colorOnColor,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
}));
