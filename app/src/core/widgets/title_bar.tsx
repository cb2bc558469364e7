import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './title_bar.css';

export interface TitleBarProps {
  title: string;
  /** Shows a back button that runs this. */
  onBack?: () => void;
  /** The back button's icon; an arrow unless another is given (the menu's screens use a chevron). */
  backIcon?: string;
  /** The title's text style: the account page's, the policy pages' or a form's; or the plain white bar of the theme. */
  look?: 'account' | 'policy' | 'form' | 'plain';
  /** A button at the bar's end, across from the back button. */
  end?: ReactNode;
}

/** The black title bar of the account pages, its title centred in white (black on white when plain). */
export function TitleBar({
  title,
  onBack,
  backIcon = arrowBackOutline,
  look = 'account',
  end,
}: TitleBarProps) {
  return (
    <header className={`title-bar title-bar--${look}`}>
      {onBack && (
        <button type="button" className="title-bar__back" aria-label="Back" onClick={onBack}>
          <IonIcon icon={backIcon} aria-hidden="true" />
        </button>
      )}
      <h1 className="title-bar__title">{title}</h1>
      {end && <div className="title-bar__end">{end}</div>}
    </header>
  );
}
