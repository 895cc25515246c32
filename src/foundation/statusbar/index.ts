export { AndroidStatusBar } from './AndroidStatusBar';
export { FocusAwareStatusBarBase } from './FocusAwareStatusBarBase';
export { FocusAwareDarkStatusBar } from './FocusAwareDarkStatusBar';
export { FocusAwareLightStatusBar } from './FocusAwareLightStatusBar';
