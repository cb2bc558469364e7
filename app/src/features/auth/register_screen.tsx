/*
 * Collects name, email and mobile number, saves them as the customer's profile and opens the main
 * screen. The fields live in local state and are trimmed together on submit; the name is stored on
 * the device side only after `registerProfile` has accepted the profile. A failure at any awaited
 * step keeps the customer here with the entries intact.
 */
import { IonIcon } from '@ionic/react';
import { mailOutline, personAddOutline, personOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { refusalText } from '../../core/network/refusal_text';
import { registerProfile } from '../../core/queries/profile_query';
import { storeCustomerName } from '../../core/session/customer_name';
import { BusyButton } from '../../core/widgets/busy_button';
import { FormField } from '../../core/widgets/form_field';
import { showMessageBar } from '../../core/widgets/message_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import { loadMainScreen } from '../main_screen/load_main_screen';
import { AuthPage } from './auth_page';

/** Completes the profile of a customer who signed in for the first time; `phone` is the verified number. */
export function RegisterScreen({ phone }: { phone: string }) {
  const nav = useNavigator();
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // `phone` is only the starting value: the field stays editable, a later change of the prop would
  // not overwrite it, and the number submitted is the one in this state.
  const [mobile, setMobile] = useState(phone);
  const [busy, setBusy] = useState(false);

  const _submitProfile = async () => {
    const entries = { name: name.trim(), email: email.trim(), phone: mobile.trim() };
    // Checked after trimming, so a name of two spaces counts as missing. Only emptiness is tested
    // here; the format of the email and number is not.
    if (entries.name === '' || entries.email === '' || entries.phone === '') {
      showMessageBar('Please enter name, email and mobile number');
      return;
    }
    setBusy(true);
    try {
      // Comes before the name is stored, so a refused profile leaves no stored name behind.
      await registerProfile(entries);
      await storeCustomerName(entries.name);
      // If the customer has left during the save, the profile and name stay saved but no screen is
      // opened over where they are now.
      if (isMounted()) {
        const { MainScreen } = await loadMainScreen();
        nav.pushAndRemoveAll(<MainScreen />);
      }
    } catch (error) {
      if (isMounted()) showMessageBar(`Failed to save profile: ${refusalText(error)}`);
    } finally {
      // Frees the button after a failure for another try; after a success the screen may already
      // be gone, and the check then skips the update.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AuthPage
      headerHeight={320}
      header={
        <>
          <div className="auth-page__badge">
            <IonIcon icon={personAddOutline} aria-hidden="true" />
          </div>
          <h1 className="auth-page__header-title">Complete Profile</h1>
          <p className="auth-page__header-subtitle">Just a few details to get you started</p>
        </>
      }
    >
      <div className="auth-page__fields">
        <FormField
          label="Full Name"
          hint="Aarav Sharma"
          icon={personOutline}
          value={name}
          onChange={setName}
          autocomplete="name"
        />
        <FormField
          label="Email Address"
          hint="aarav@example.com"
          icon={mailOutline}
          value={email}
          onChange={setEmail}
          type="email"
          inputMode="email"
          autocomplete="email"
        />
        <FormField
          label="Mobile Number"
          hint="Enter mobile number"
          icon={phonePortraitOutline}
          value={mobile}
          onChange={setMobile}
          type="tel"
          inputMode="tel"
          autocomplete="tel-national"
        />
      </div>
      <BusyButton label="CONTINUE" busy={busy} onPress={_submitProfile} />
    </AuthPage>
  );
}
