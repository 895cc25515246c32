import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { PanResponder, View, type StyleProp, type ViewStyle } from 'react-native';
import { guardClicksAfterSwipe, type SwipeClickGuard } from './swipeClickGuard';
import { shouldClaimSwipe, SwipeRecognizer } from './swipeRecognizer';
import { useLatestRef } from '../../state/viewUtils';
import { hasDomEvents } from '../../platform/os/behaviours';

export type SwipeDetectorProps = {
  onSwipeUp(): void;
  onSwipeDown(): void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * Reports quick vertical swipes made on its children. It claims a touch only once it has moved
 * vertically, so taps still reach the buttons inside; the responder system carries mouse drags
 * on the web as well as touches. A claimed drag is no tap: on the web the click that ends it
 * does not reach the children either.
 */
export function SwipeDetector({
  onSwipeUp,
  onSwipeDown,
  style,
  children,
  testID,
}: SwipeDetectorProps) {
  const handlers = useLatestRef({ onSwipeUp, onSwipeDown });
  const view = useRef<View>(null);
  const clickGuard = useRef<SwipeClickGuard | undefined>(undefined);
  useEffect(() => {
    const element = view.current as unknown as EventTarget | null;
    if (!hasDomEvents() || !element?.addEventListener) return undefined;
    const guard = guardClicksAfterSwipe(element);
    clickGuard.current = guard;
    return () => {
      guard.dispose();
      clickGuard.current = undefined;
    };
  }, []);
  const responder = useMemo(() => {
    const recognizer = new SwipeRecognizer();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => shouldClaimSwipe(g.dy),
      onMoveShouldSetPanResponderCapture: (_e, g) => shouldClaimSwipe(g.dy),
      onPanResponderGrant: () => {
        clickGuard.current?.claim();
        recognizer.begin(Date.now());
      },
      onPanResponderMove: (_e, g) => {
        const direction = recognizer.move(g.dy, Date.now());
        if (direction === 'up') handlers.current.onSwipeUp();
        else if (direction === 'down') handlers.current.onSwipeDown();
      },
      onPanResponderTerminationRequest: () => true,
    });
  }, [handlers]);
  return (
    <View ref={view} style={style} testID={testID} {...responder.panHandlers}>
      {children}
    </View>
  );
}
