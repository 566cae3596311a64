// Start-up order matters: imports run in this order, so the date operations are installed before the
// store, `api` and every screen module load, and the root is registered last.
import 'expo';
import './app/core/startup';

import { registerApp } from './app/store/registerApp';
import { AppContent, firstScreenKey } from './app/store/root';

registerApp(AppContent, { firstScreenKey });
