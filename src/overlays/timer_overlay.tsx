/** The floating cooking-timer capsule; it shows nothing until the cooking timer exists. */
export function TimerCapsuleOverlay() {
  return null;
}
