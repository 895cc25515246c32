export { palette } from './palette';
export { textStyles, buildTextStyles } from './textStyles';
export { dropShadow, TAB_BAR_HEIGHT } from './dropShadow';
