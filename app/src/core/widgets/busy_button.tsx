import { IonSpinner } from '@ionic/react';
import './busy_button.css';

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** "large": the sign-in and registration button; "regular": the profile editor's. */
  size?: 'large' | 'regular';
}

/** The black primary button; while its request runs it is disabled and shows a small white ring. */
export function BusyButton({ label, busy, onPress, size = 'large' }: BusyButtonProps) {
  return (
    <button
      type="button"
      className={`busy-button busy-button--${size}`}
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={onPress}
    >
      {busy ? <IonSpinner name="circular" className="busy-button__ring" aria-hidden="true" /> : label}
    </button>
  );
}
