import { AccessibilityInfo } from 'react-native';

import type { AnnouncerService } from './Announcer';

export const Announcer: AnnouncerService = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
