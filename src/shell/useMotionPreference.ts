import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * True when motion should be reduced. Starts reduced and stays so until the system answers (and if
 * the question fails), so nothing ever animates for a listener who asked it not to.
 */
export function useMotionPreference(): boolean {
  return useMotionAnswer() ?? true;
}

/** The system's answer on reduced motion, or null until it has given one (or if the question failed). */
export function useMotionAnswer(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    // A change notification is newer than the first answer, which may arrive after it.
    let notified = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      notified = true;
      setReduced(enabled);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (alive && !notified) setReduced(enabled);
      },
      () => {},
    );
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);

  return reduced;
}
