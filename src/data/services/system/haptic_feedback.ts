/** The small taps of the phone's vibration motor that confirm a gesture. */
export interface HapticFeedback {
  /** A light click, as when a selection changes; nothing where the device has no motor. */
  selectionClick(): void;
}
