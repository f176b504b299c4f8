// iOS has no live regions: what TalkBack and browsers read out by themselves
// when it changes (accessibilityLiveRegion, aria-live), VoiceOver is told.
import { AccessibilityInfo, Platform } from 'react-native';

export function announceOnIos(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
