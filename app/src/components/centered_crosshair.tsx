const ORANGE = '#FF9800';

/** An orange cross-hair marking the centre of its area (a map's picked point). */
export function CenteredCrosshair() {
  return (
    <svg
      aria-hidden="true"
      width="100%"
      height="100%"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <line x1="50%" y1="0" x2="50%" y2="100%" stroke={ORANGE} strokeWidth={3} />
      <line x1="0" y1="50%" x2="100%" y2="50%" stroke={ORANGE} strokeWidth={3} />
      <circle cx="50%" cy="50%" r={12} fill="none" stroke={ORANGE} strokeWidth={3} />
    </svg>
  );
}
