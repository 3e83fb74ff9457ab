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

setupIonicReact({ mode: 'md' });
