import React, { type ComponentType, type ReactNode } from 'react';
import { Modal, View, type StyleProp, type ViewStyle } from 'react-native';

import { CloseButton } from './CloseButton';
import { LoadFailure } from './LoadFailure';
import { LeadingDebounce, PRESS_DEBOUNCE_MS } from '../state/leadingDebounce';
import { ThemeContext, themedStyles, type Theme } from '../foundation/theme';

export type ErrorBoundaryProps = {
  /** Named in the developer log line. */
  name: string;
  children?: ReactNode;
  /** Shown with the failure when the part can be closed (a modal). */
  onRequestClose?: () => void;
  /** A failed modal shows its failure in a modal window of its own. */
  presentation?: 'inline' | 'modal';
  /** Where the failure stands (an overlay keeps its place at the foot of the map). */
  fallbackStyle?: StyleProp<ViewStyle>;
  /** A change (another stop, another page) draws the children afresh. */
  resetKey?: unknown;
};

type ErrorBoundaryState = { failed: boolean };

/**
 * Keeps a failure while drawing one part of the app inside that part: it shows "Der er sket en
 * fejl" with "Prøv igen" (which draws the part again) while the rest of the app goes on.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  static override contextType = ThemeContext;
  override state: ErrorBoundaryState = { failed: false };
  private readonly retryGate = new LeadingDebounce(PRESS_DEBOUNCE_MS);

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug(`Error while drawing ${this.props.name}: ${String(error)}`);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) {
      this.setState({ failed: false });
    }
  }

  private readonly retry = (): void => {
    if (this.retryGate.accept()) this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children ?? null;
    const { onRequestClose, presentation, fallbackStyle } = this.props;
    const styles = useStyles.of(this.context as Theme);
    const failure = (
      <View style={[styles.fallback, fallbackStyle]}>
        <LoadFailure onRetryPressed={this.retry} />
        {onRequestClose ? <CloseButton onPress={onRequestClose} style={styles.close} /> : null}
      </View>
    );
    if (presentation !== 'modal') return failure;
    return (
      <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
        <View style={styles.modalLayer}>{failure}</View>
      </Modal>
    );
  }
}

const wrapped = new WeakMap<ComponentType<never>, ComponentType<never>>();

/**
 * The screen inside its own boundary; the same wrapper for the same screen, so that a navigator
 * given it at each drawing keeps the screen mounted.
 */
export function withErrorBoundary<P extends object>(
  Screen: ComponentType<P>,
  name: string,
): (props: P) => React.JSX.Element {
  const known = wrapped.get(Screen as ComponentType<never>);
  if (known) return known as unknown as (props: P) => React.JSX.Element;
  function BoundedScreen(props: P) {
    const styles = useStyles();
    return (
      <ErrorBoundary name={name} fallbackStyle={styles.screen}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  BoundedScreen.displayName = `Bounded(${name})`;
  wrapped.set(Screen as ComponentType<never>, BoundedScreen as ComponentType<never>);
  return BoundedScreen;
}

const useStyles = themedStyles((c) => ({
  fallback: { backgroundColor: c.colorSurface, paddingBottom: 25 },
  screen: { flex: 1 },
  modalLayer: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: '10%',
    backgroundColor: c.colorBackdrop,
  },
  close: { marginTop: 15, marginHorizontal: 30 },
}));
