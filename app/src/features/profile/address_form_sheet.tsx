/*
 * Shows the address form in a modal sheet and saves what is entered, as a new address or as a
 * change to a saved one. The outer component owns the modal and a flag for whether it is up; the
 * inner form owns the values, seeded from the initial data. A save checks the texts, builds the
 * entries with the user's id and sends them, then reports upwards, which closes the sheet.
 * Autofill stores the device position first and fills in the address texts after a lookup. Late
 * replies check the flag before they show a message or report a save.
 */
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { closeOutline, locate, location } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { errorText } from '../../core/errors/app_exception';
import { addressId } from '../../core/models/address';
import type { JsonObject } from '../../core/models/json_reader';
import { refusalText } from '../../core/network/refusal_text';
import { addressUserId, createAddress, updateAddress } from '../../core/queries/addresses_query';
import { reverseGeocode } from '../../core/queries/geocode_query';
import { obtainDevicePosition, positionFlows } from '../../core/services/location/device_position';
import { BusyButton } from '../../core/widgets/busy_button';
import { useKeyboardInset } from '../../core/widgets/keyboard_inset';
import { showMessageBar } from '../../core/widgets/message_bar';
import {
  type AddressFormState,
  type AddressTexts,
  addressEntries,
  autofilledTexts,
  firstMissingText,
  initialAddressForm,
  locationSetLine,
} from './address_form_state';
import './address_form_sheet.css';

export interface AddressFormSheetProps {
  isOpen: boolean;
  /** The address to edit, the prefill of a new one, or null for an empty new address. */
  initialData: JsonObject | null;
  /** Called once the sheet has gone, however it was closed. */
  onClosed: () => void;
  /** Called after a save while the sheet was still open, with whether a saved address was edited. */
  onSaved: (edited: boolean) => void;
}

/**
 * The sheet in which an address is added or edited. It rises above the on-screen keyboard; its X,
 * tapping beside it or dragging it down close it and discard what was entered.
 */
/** The sheet's heading, which also names it for screen readers. */
function sheetTitle(isEdit: boolean): string {
  return isEdit ? 'EDIT ADDRESS' : 'ADD NEW ADDRESS';
}

/**
 * Closing by X or gesture does not change isOpen itself, so the parent has to set it to false in
 * onClosed.
 */
export function AddressFormSheet({ isOpen, initialData, onClosed, onSaved }: AddressFormSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, not state: a request started in an earlier render must read the present value when it
  // ends, and a change needs no new render.
  const shown = useRef(false);
  const close = () => void modal.current?.dismiss();
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="address-sheet"
      aria-label={sheetTitle(initialAddressForm(initialData).isEdit)}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      onWillPresent={() => {
        shown.current = true;
      }}
      onWillDismiss={() => {
        // Cleared when the closing starts, not when it ends, so a reply during the closing
        // animation already counts as late.
        shown.current = false;
      }}
      onDidDismiss={onClosed}
    >
      <AddressForm
        initialData={initialData}
        isShown={() => shown.current}
        onClose={close}
        onSaved={(edited) => {
          // The dismissal is started but not awaited, so the parent hears of the save before
          // onClosed.
          close();
          onSaved(edited);
        }}
      />
    </IonModal>
  );
}

interface AddressFormProps {
  initialData: JsonObject | null;
  /** Whether the sheet is still up: a reply that comes after it closed changes nothing on screen. */
  isShown: () => boolean;
  onClose: () => void;
  onSaved: (edited: boolean) => void;
}

const labels = ['Home', 'Work', 'Other'] as const;

function AddressForm({ initialData, isShown, onClose, onSaved }: AddressFormProps) {
  // The initial data is read only when the form mounts; a later change of the prop does not reach
  // the fields by itself.
  const [form, setForm] = useState<AddressFormState>(() => initialAddressForm(initialData));
  const [isSaving, setIsSaving] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  const keyboard = useKeyboardInset();
  // Returns a setter for one text. It updates from the latest form, so typing does not undo
  // coordinates or texts that an autofill has just stored.
  const setText = (key: keyof AddressTexts) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const _saveAddress = async () => {
    // Only the first missing text is reported, and nothing is sent.
    const missing = firstMissingText(form);
    if (missing !== null) {
      showMessageBar(missing);
      return;
    }
    setIsSaving(true);
    try {
      // Fetching the user id sits inside the try, so its failure is reported like a refused save.
      const entries = addressEntries(form, await addressUserId());
      // Prefill data for a new address, such as a picked place, has no id and so leads to a
      // create.
      const id = initialData === null ? undefined : addressId(initialData);
      if (form.isEdit && id !== undefined) await updateAddress(id, entries);
      else await createAddress(entries);
      // isSaving stays true after a success, which keeps the button busy while the sheet slides
      // away.
      if (isShown()) onSaved(form.isEdit);
    } catch (error) {
      // Frees the button for another attempt; the entered values are untouched.
      setIsSaving(false);
      if (isShown()) showMessageBar(`Error saving address: ${refusalText(error)}`);
    }
  };

  const _autofill = async () => {
    setIsLocating(true);
    try {
      const position = await obtainDevicePosition(positionFlows.addressAutofill);
      // Stored before the lookup, so the coordinates remain even if the lookup fails or finds
      // nothing.
      setForm((f) => ({ ...f, lat: position.latitude, lng: position.longitude }));
      const parts = await reverseGeocode(position.latitude, position.longitude);
      // Merges into the form as it is now, so a landmark typed during the lookup is kept.
      if (parts) setForm((f) => ({ ...f, ...autofilledTexts(f, parts) }));
    } catch (error) {
      if (isShown()) showMessageBar(`Location error: ${errorText(error)}`);
    } finally {
      // Runs after success and failure alike, so the autofill button becomes usable again.
      setIsLocating(false);
    }
  };

  // The keyboard's height is added to the normal padding: an inset of 300 gives 324. The autofill
  // button is hidden only for a new address that came with coordinates; using it does not hide it,
  // so it can be used again.
  return (
    <div className="address-sheet__panel" style={{ paddingBottom: 24 + keyboard }}>
      <div className="address-sheet__head">
        <h2 className="address-sheet__title">{sheetTitle(form.isEdit)}</h2>
        <button type="button" className="address-sheet__close" aria-label="Close" onClick={onClose}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      {!form.hasPickedLocation && (
        <button
          type="button"
          className="address-sheet__autofill"
          disabled={isLocating}
          aria-busy={isLocating}
          onClick={() => void _autofill()}
        >
          {isLocating ? (
            <>
              <IonSpinner name="circular" className="address-sheet__autofill-ring" aria-hidden="true" />
              Fetching GPS Location...
            </>
          ) : (
            <>
              <IonIcon icon={locate} aria-hidden="true" />
              Use Current Location &amp; Autofill
            </>
          )}
        </button>
      )}
      {form.lat !== null && form.lng !== null && (
        <p className="address-sheet__location-set">
          <IonIcon icon={location} aria-hidden="true" />
          {locationSetLine(form.lat, form.lng)}
        </p>
      )}
      <span className="address-sheet__heading">SAVE AS</span>
      <div className="address-sheet__chips">
        {labels.map((label) => {
          // Case is ignored, so a saved "home" marks Home. A label outside the three marks no chip
          // and is kept until one is tapped.
          const selected = label.toLowerCase() === form.label.toLowerCase();
          return (
            <button
              key={label}
              type="button"
              className={`address-sheet__chip${selected ? ' address-sheet__chip--selected' : ''}`}
              aria-pressed={selected}
              onClick={() => setForm((f) => ({ ...f, label }))}
            >
              {label}
            </button>
          );
        })}
      </div>
      <TextField
        hint="Flat / House No / Street *"
        value={form.street}
        onChange={setText('street')}
        lines={2}
      />
      <TextField hint="Landmark *" value={form.landmark} onChange={setText('landmark')} />
      <div className="address-sheet__row">
        <TextField hint="City *" value={form.city} onChange={setText('city')} />
        <TextField hint="Pincode *" value={form.pincode} onChange={setText('pincode')} keyboard="numeric" />
      </div>
      <TextField hint="State *" value={form.state} onChange={setText('state')} />
      {!form.isEdit && (
        <label className="address-sheet__default">
          <input
            type="checkbox"
            checked={form.isDefault}
            onChange={(event) => setForm((f) => ({ ...f, isDefault: event.target.checked }))}
          />
          Make this my default address
        </label>
      )}
      <BusyButton
        label={form.isEdit ? 'UPDATE ADDRESS' : 'SAVE ADDRESS'}
        busy={isSaving}
        onPress={() => void _saveAddress()}
      />
    </div>
  );
}

interface TextFieldProps {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Only suggests an on-screen keyboard. The value remains text, so a leading zero survives.
   */
  keyboard?: 'text' | 'numeric';
  lines?: number;
}

/** One input of the form (`_buildTextField`): the hint only, on a filled, borderless, rounded ground. */
function TextField({ hint, value, onChange, keyboard = 'text', lines = 1 }: TextFieldProps) {
  // Shared by both kinds of input; the change handlers stay separate because their event types
  // differ.
  const common = {
    className: 'address-sheet__field',
    placeholder: hint,
    'aria-label': hint,
    value,
    inputMode: keyboard,
    autoComplete: 'off',
  } as const;
  return lines > 1 ? (
    <textarea {...common} rows={lines} onChange={(event) => onChange(event.target.value)} />
  ) : (
    <input {...common} type="text" onChange={(event) => onChange(event.target.value)} />
  );
}
