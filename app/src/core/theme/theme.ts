// The app's look: Ionic's base styles and the theme the screens rely on. Loaded with the main screen's
// chunk, after the splash has painted. (The accent and the curves are written into the page by the build.)
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Latin letters; the rupee sign, which they lack, comes from a file of its own (theme.css).
import '@fontsource/google-sans-flex/latin-400.css';
import '@fontsource/google-sans-flex/latin-600.css';
import '@fontsource/google-sans-flex/latin-700.css';
import '@fontsource/outfit/latin-500.css';
import '@fontsource/outfit/latin-800.css';
import '@fontsource/playfair-display/latin-700.css';
import { setupIonicReact } from '@ionic/react';
import './theme.css';

setupIonicReact({ mode: 'md', animated: true });
