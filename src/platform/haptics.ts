// Short physical feedback. Each call may reject where the phone has no vibrator; callers that
// treat feedback as optional ignore that.

export interface Haptics {
  /** A strong impact. */
  heavyImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  /** One plain vibration of the platform's default length. */
  vibrate(): Promise<void>;
  /** A light tick. */
  selectionClick(): Promise<void>;
}
