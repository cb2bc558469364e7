/*
 * Sends a code to the typed number, then trades number and code for a session token and moves on
 * to another screen. codeSent picks which of the two steps is drawn, while phone outlives the
 * switch because the check needs it again next to the code. Before any navigation, the token and
 * any known name are stored, the notification token is synced and live updates are told to
 * reconnect. Where the customer lands depends on that name and on whether a screen lies beneath
 * this one.
 */
import { lockClosedOutline, phonePortraitOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { refusalText } from '../../core/network/refusal_text';
import { customerNameOf, sendOtp, verifyOtp } from '../../core/queries/sign_in_query';
import { withLiveUpdates } from '../../core/services/live_updates_loader';
import { NotificationService } from '../../core/services/notification_service';
import { storeCustomerName } from '../../core/session/customer_name';
import { writeToken } from '../../core/session/session_store';
import { BusyButton } from '../../core/widgets/busy_button';
import { FormField } from '../../core/widgets/form_field';
import { showMessageBar } from '../../core/widgets/message_bar';
import { RestaurantLogo } from '../../core/widgets/restaurant_logo';
import { useMounted } from '../../core/widgets/use_mounted';
import { loadMainScreen } from '../main_screen/load_main_screen';
import { afterSignIn } from './after_sign_in';
import { AuthCardHeading, AuthPage } from './auth_page';
import { codeCheckFailure } from './code_check_failure';
import { RegisterScreen } from './register_screen';

/** Sign-in with a mobile number and a one-time code, in two steps on one screen. */
export function LoginScreen() {
  const nav = useNavigator();
  const isMounted = useMounted();
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  // Shared by both steps: SEND OTP and VERIFY & LOGIN are never on screen together, so one flag
  // serves whichever button is shown.
  const [busy, setBusy] = useState(false);
  const [codeSent, setCodeSent] = useState(false);

  const _sendOTP = async () => {
    const number = phone.trim();
    // Blank input ends here without a message: "   " trims to an empty string, so no request goes
    // out and the button never turns busy.
    if (number === '') return;
    setBusy(true);
    try {
      await sendOtp(number);
      // Reached when sendOtp has resolved. A refusal jumps to the catch, so the phone step stays
      // up with the number still typed in for another try.
      setCodeSent(true);
      setBusy(false);
      if (isMounted()) showMessageBar('OTP Sent!');
    } catch (error) {
      setBusy(false);
      if (isMounted()) showMessageBar(`Failed to send OTP: ${refusalText(error)}`);
    }
  };

  // Returns to the first step with the number still filled in. The code is emptied so that an old
  // one is not waiting in the field when the next is sent. Also run by the NEW CODE action of the
  // message bar.
  const _changePhoneNumber = () => {
    setCodeSent(false);
    setOtp('');
  };

  const _verifyOTP = async () => {
    const code = otp.trim();
    const number = phone.trim();
    if (code === '' || number === '') return;
    setBusy(true);
    try {
      const { token, customer } = await verifyOtp(number, code);
      // Stored before the steps below, so that the reconnect finds the new session. A rejection
      // from any awaited step in this block, not just from verifyOtp, ends in the catch.
      await writeToken(token);
      const name = customerNameOf(customer);
      if (name !== null) await storeCustomerName(name);
      await NotificationService.syncToken();
      // The live order updates, loaded once the home screen was usable, now connect as this customer.
      withLiveUpdates((service) => service.reconnect());
      // The session is kept even if the screen has closed in the meantime; the message and the
      // navigation are what get skipped.
      if (isMounted()) {
        showMessageBar('Login Successful!');
        const next = afterSignIn(name, nav.canPop());
        // Going back uncovers the screen that led to the login. The other two outcomes replace the
        // login, so the back arrow does not return to a finished sign-in.
        if (next === 'back') nav.pop();
        else if (next === 'register') nav.replace(<RegisterScreen phone={number} />);
        else {
          const { MainScreen } = await loadMainScreen();
          nav.replace(<MainScreen />);
        }
      }
    } catch (error) {
      // Even with this early return the finally block still runs, which is why it tests isMounted
      // for itself.
      if (!isMounted()) return;
      const failure = codeCheckFailure(error);
      // A spent code cannot be checked again: the bar leads back to the step that sends a new one.
      showMessageBar(
        failure.text,
        failure.newCodeNeeded ? { action: { label: 'NEW CODE', onPressed: _changePhoneNumber } } : {},
      );
    } finally {
      // After a failed check the button becomes usable again with the typed code still in place,
      // so a mistyped digit can be corrected.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AuthPage
      headerHeight={340}
      header={
        <>
          <div className="auth-page__logo">
            <RestaurantLogo size={100} />
          </div>
          <p className="auth-page__restaurant">Tazmor &amp; Family Restaurant</p>
        </>
      }
    >
      {codeSent ? (
        <>
          <AuthCardHeading title="Verification" subtitle="Enter the code sent to your phone" />
          <div className="auth-page__fields">
            <FormField
              key="otp"
              label="One Time Password"
              hint="Enter OTP"
              icon={lockClosedOutline}
              value={otp}
              onChange={setOtp}
              inputMode="numeric"
              autocomplete="one-time-code"
            />
          </div>
          <BusyButton label="VERIFY & LOGIN" busy={busy} onPress={_verifyOTP} />
          <button type="button" className="auth-page__text-button" onClick={_changePhoneNumber}>
            Change Phone Number
          </button>
        </>
      ) : (
        <>
          <AuthCardHeading title="Sign In" subtitle="Enter your phone number to continue" />
          <div className="auth-page__fields">
            <FormField
              key="phone"
              label="Phone Number"
              hint="+91 98765 43210"
              icon={phonePortraitOutline}
              value={phone}
              onChange={setPhone}
              type="tel"
              inputMode="tel"
              autocomplete="tel-national"
              maxLength={10}
            />
          </div>
          <BusyButton label="SEND OTP" busy={busy} onPress={_sendOTP} />
        </>
      )}
    </AuthPage>
  );
}
