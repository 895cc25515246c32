import { AccessibilityInfo } from 'react-native';

import type { Implements } from '../edge';
import type { AnnouncerEdge, AnnouncerService } from './Announcer.types';

export type * from './Announcer.types';

export const Announcer: AnnouncerService = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};

type _Edge = Implements<AnnouncerEdge, typeof import('./Announcer.native')>;
