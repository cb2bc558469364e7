// The app's look: Ionic's base styles and the theme the screens rely on. Loaded with the main screen,
// after the splash has painted.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/google-sans-flex/400.css';
import '@fontsource/google-sans-flex/600.css';
import '@fontsource/google-sans-flex/700.css';
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/800.css';
import '@fontsource/playfair-display/700.css';
import { setupIonicReact } from '@ionic/react';
import './theme.css';

setupIonicReact({ mode: 'md', animated: true });
