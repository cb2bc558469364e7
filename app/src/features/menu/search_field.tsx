import { IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { useRef } from 'react';
import './search_field.css';

interface SearchFieldProps {
  /** The field's text, exactly as typed. */
  text: string;
  onChange: (text: string) => void;
  hint: string;
  /** A boxed field with a magnifier on a dark band, or a bare field that is a top bar's title. */
  look: 'band' | 'bar';
  autoFocus?: boolean;
}

/** A one-line search entry whose clear button (offered while there is text) empties it. */
export function SearchField({ text, onChange, hint, look, autoFocus }: SearchFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={`search-field search-field--${look}`}>
      {look === 'band' && <IonIcon className="search-field__icon" icon={searchOutline} aria-hidden="true" />}
      <input
        ref={input}
        className="search-field__input"
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the search screen exists to type into; the keyboard comes up at once
        autoFocus={autoFocus}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(e) => onChange(e.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="search-field__clear"
          aria-label="Clear search"
          onClick={() => {
            onChange('');
            input.current?.focus();
          }}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
