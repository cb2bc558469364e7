/*
 * Lists the saved addresses and reloads the whole list after a save, a deletion or a change of
 * default, so what is shown comes from the server and not from local edits. Each action waits for
 * its request, starts _fetchAddresses without waiting for it and reports through the message bar.
 * The form sheet has its own state beside the list: one value for what it was opened with, one for
 * whether it is up. Replies that arrive after the screen has gone are checked against isMounted
 * before they touch the list.
 */
import { IonContent, IonIcon, IonSpinner, useIonAlert } from '@ionic/react';
import { addOutline, location } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AddressRecord } from '../../core/models/address';
import type { JsonObject } from '../../core/models/json_reader';
import { useNavigator } from '../../core/navigation/navigator';
import { refusalText } from '../../core/network/refusal_text';
import { deleteAddress, fetchAddresses, setDefaultAddress } from '../../core/queries/addresses_query';
import { showMessageBar } from '../../core/widgets/message_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TitleBar } from '../../core/widgets/title_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { AddressCard } from './address_card';
import { AddressFormSheet } from './address_form_sheet';
import './addresses_screen.css';

/**
 * The prefill is read once, when the screen mounts; a later change of the prop opens nothing.
 */
export interface AddressesScreenProps {
  /** A new address to open in the form at once (a place picked on the map, or the device position). */
  prefillAddress?: JsonObject | null;
}

/** What the form sheet was last opened with; `opening` gives every opening a fresh form. */
type SheetRequest = { initialData: JsonObject | null; opening: number };

/** The saved addresses: list, default, delete, and the form sheet to add or edit one. */
export function AddressesScreen({ prefillAddress = null }: AddressesScreenProps) {
  const nav = useNavigator();
  const isMounted = useMounted();
  const [addresses, setAddresses] = useState<readonly AddressRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Closing the sheet changes only sheetOpen. The request stays, so the sheet remains mounted with
  // the same key and data until the next opening replaces it.
  const [sheet, setSheet] = useState<SheetRequest | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [presentAlert] = useIonAlert();
  // A ref, since counting needs no render of its own and the callback that raises it can keep one
  // identity.
  const openings = useRef(0);

  // Handles its own failures, so callers can start it without awaiting or catching. Loading hides
  // the list behind the spinner on a reload too. After a failed reload the earlier addresses come
  // back, as they were never cleared; after a failed first load the empty view appears.
  const _fetchAddresses = useCallback(async () => {
    setIsLoading(true);
    try {
      const list = await fetchAddresses();
      if (!isMounted()) return;
      setAddresses(list);
      setIsLoading(false);
    } catch (error) {
      if (!isMounted()) return;
      setIsLoading(false);
      showMessageBar(`Failed to load addresses: ${refusalText(error)}`);
    }
  }, [isMounted]);

  // Called without an argument to add an address, or with a record to edit it. Opening the same
  // address twice gives openings 1 and 2, hence two different keys, so entries left from the first
  // form cannot reappear in the second.
  const _showAddressBottomSheet = useCallback((initialData: JsonObject | null = null) => {
    openings.current += 1;
    setSheet({ initialData, opening: openings.current });
    setSheetOpen(true);
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list and the prefill are for the opening only
  useEffect(() => {
    // The load and the prefilled form do not wait for each other: the sheet is rendered outside
    // the loading choice and can rise while the spinner still turns.
    void _fetchAddresses();
    if (prefillAddress === null) return;
    const frame = requestAnimationFrame(() => {
      if (isMounted()) _showAddressBottomSheet(prefillAddress);
    });
    // Leaving before the frame runs cancels the opening. If React's development Strict Mode runs
    // the effect twice, the first frame is cancelled and the form opens once.
    return () => cancelAnimationFrame(frame);
  }, []);

  const _setDefaultAddress = async (id: string) => {
    try {
      // A false result ends here with neither a reload nor a message; only a thrown error is
      // reported.
      if (!(await setDefaultAddress(id))) return;
      // Not awaited, so the confirmation does not wait for the new list, and a failed reload shows
      // its own message instead of landing in the catch below.
      void _fetchAddresses();
      if (isMounted()) showMessageBar('Default address updated!');
    } catch (error) {
      if (isMounted()) showMessageBar(`Failed to set default address: ${refusalText(error)}`);
    }
  };

  // Turns the alert into a promise that settles once the dialog has gone. The buttons need no
  // handlers, as the role decides: "confirm" gives true, "cancel" or a tap on the backdrop gives
  // false.
  const _confirmDelete = () =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header: 'Delete Address',
        message: 'Are you sure you want to delete this address?',
        cssClass: 'address-delete-dialog',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'confirm', cssClass: 'address-delete-dialog__delete' },
        ],
        // Tapping outside, Cancel and the back action all close it with a role other than "confirm".
        onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
      });
    });

  // Nothing is sent until the customer confirms. The card is not taken out beforehand, so after a
  // failed deletion the list still shows the address.
  const _deleteAddress = async (id: string) => {
    if (!(await _confirmDelete())) return;
    try {
      await deleteAddress(id);
      void _fetchAddresses();
      if (isMounted()) showMessageBar('Address deleted successfully');
    } catch (error) {
      if (isMounted()) showMessageBar(`Failed to delete address: ${refusalText(error)}`);
    }
  };

  const _onSaved = (edited: boolean) => {
    void _fetchAddresses();
    showMessageBar(edited ? 'Address updated successfully!' : 'Address added successfully!');
  };

  // The title bar, the floating button and the sheet stand outside the loading choice, so the
  // reload after a save does not unmount the sheet.
  return (
    <div className="addresses-screen">
      <TitleBar title="SAVED ADDRESSES" onBack={() => nav.pop()} />
      {isLoading ? (
        <div className="addresses-screen__busy">
          <IonSpinner name="circular" aria-label="Loading addresses" />
        </div>
      ) : addresses.length === 0 ? (
        <div className="addresses-screen__empty">
          <IonIcon icon={location} className="addresses-screen__empty-icon" aria-hidden="true" />
          <h2 className="addresses-screen__empty-title">No Saved Addresses</h2>
          <p className="addresses-screen__empty-text">Add your delivery address for faster checkout.</p>
          <button
            type="button"
            className="addresses-screen__empty-add"
            onClick={() => _showAddressBottomSheet()}
          >
            <IonIcon icon={addOutline} aria-hidden="true" />
            Add New Address
          </button>
        </div>
      ) : (
        <IonContent className="addresses-screen__content">
          <PullToRefresh
            onIonRefresh={(event) => {
              // The list gives way to the progress ring until the reply arrives.
              event.detail.complete();
              // Runs after complete() because it sets isLoading, which removes this refresher
              // along with the list.
              void _fetchAddresses();
            }}
          />
          <div className="addresses-screen__list">
            {addresses.map((address, index) => (
              <AddressCard
                // biome-ignore lint/suspicious/noArrayIndexKey: ids are expected but not promised, and cards keep no state
                key={index}
                address={address}
                onEdit={() => _showAddressBottomSheet(address)}
                onDelete={(id) => void _deleteAddress(id)}
                onSetDefault={(id) => void _setDefaultAddress(id)}
              />
            ))}
          </div>
        </IonContent>
      )}
      <button type="button" className="addresses-screen__fab" onClick={() => _showAddressBottomSheet()}>
        <IonIcon icon={addOutline} aria-hidden="true" />
        Add Address
      </button>
      {sheet && (
        <AddressFormSheet
          key={sheet.opening}
          isOpen={sheetOpen}
          initialData={sheet.initialData}
          onClosed={() => setSheetOpen(false)}
          onSaved={_onSaved}
        />
      )}
    </div>
  );
}
