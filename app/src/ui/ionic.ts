// Ionic's styles and configuration, loaded with the first screen that uses its components (the
// sign-in screens do without it, which keeps the first load small).
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './ionic_theme.css';

// The system back is the app's own (navigation/system_back): Ionic's would close a dialog and let
// the same press close the page beneath too.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
