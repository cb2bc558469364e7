/*
 * Lets the customer change the name and e-mail of a profile handed in by the opener, with the
 * phone number shown for reference. The fields are filled from the profile once and then live in
 * local state until a save. A save runs in a fixed order: check the name, send the update, store
 * the new name, close the screen.
 */
import { IonContent } from '@ionic/react';
import { callOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { readAnyAsText } from '../../core/models/json_reader';
import { useNavigator } from '../../core/navigation/navigator';
import { refusalText } from '../../core/network/refusal_text';
import { type CustomerProfile, updateProfile } from '../../core/queries/profile_query';
import { storeCustomerName } from '../../core/session/customer_name';
import { BusyButton } from '../../core/widgets/busy_button';
import { FormField } from '../../core/widgets/form_field';
import { showMessageBar } from '../../core/widgets/message_bar';
import { TitleBar } from '../../core/widgets/title_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import './edit_profile_screen.css';

/** Changes the name and e-mail of the profile; closes with true after a save, with nothing on back. */
export function EditProfileScreen({ profile }: { profile: CustomerProfile }) {
  const nav = useNavigator();
  const isMounted = useMounted();
  // The initializer runs on the first render only, so a later `profile` prop does not overwrite
  // what has been typed. A value that cannot be read becomes an empty string.
  const [name, setName] = useState(() => readAnyAsText(profile, 'name') ?? '');
  const [email, setEmail] = useState(() => readAnyAsText(profile, 'email') ?? '');
  // Has no setter and is not among the entries that are sent.
  const [phone] = useState(() => readAnyAsText(profile, 'phone') ?? '');
  const [busy, setBusy] = useState(false);

  // Trims both values but requires only the name: "  Asha " is saved as "Asha", while three spaces
  // trim to "" and stop with a message. That early return comes before `busy` is set, so there is
  // nothing to undo.
  const _updateProfile = async () => {
    const entries = { name: name.trim(), email: email.trim() };
    if (entries.name === '') {
      showMessageBar('Name cannot be empty');
      return;
    }
    setBusy(true);
    try {
      // Only a true result stores the name and closes the screen; otherwise the form stays open
      // with its text.
      if (await updateProfile(entries)) {
        // Awaited before the pop, so the new name is already stored when the opener learns of the
        // save.
        await storeCustomerName(entries.name);
        if (isMounted()) {
          showMessageBar('Profile updated successfully!');
          nav.pop(true);
        }
      }
    } catch (error) {
      if (isMounted()) showMessageBar(`Failed to update profile: ${refusalText(error)}`);
    } finally {
      // Runs after success and failure alike, so the button cannot stay busy; the check is for a
      // screen that has already been popped.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <div className="edit-profile-screen">
      <TitleBar title="Edit Profile" look="form" onBack={() => nav.pop()} />
      <IonContent className="edit-profile-screen__content">
        <div className="edit-profile-screen__form">
          <FormField
            look="raised"
            label="Full Name"
            icon={personOutline}
            value={name}
            onChange={setName}
            autocomplete="name"
          />
          <FormField
            look="raised"
            label="Email Address"
            icon={mailOutline}
            value={email}
            onChange={setEmail}
            type="email"
            inputMode="email"
            autocomplete="email"
          />
          <FormField
            look="raised"
            label="Phone Number (Read-only)"
            icon={callOutline}
            value={phone}
            readOnly
          />
          <div className="edit-profile-screen__save">
            <BusyButton label="Save Changes" size="regular" busy={busy} onPress={_updateProfile} />
          </div>
        </div>
      </IonContent>
    </div>
  );
}
