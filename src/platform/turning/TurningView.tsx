/**
 * The turning edge. Bundlers pick TurningView.native.tsx on phones and TurningView.web.tsx in the
 * browser; this file only gives the type checker one shape for both.
 */
export { TurningView } from './TurningView.native';
