// Everything that loads after the splash has painted, as one chunk: Ionic with the app's theme, the
// app frame that Ionic's sheets, modals and alerts need, and the main screen with the menu screens.
import '../../core/theme/theme';

export { IonApp } from '@ionic/react';
export { MainScreen } from './main_screen';
