// Imported first by index.ts: installs the date operations before any other module loads, and tells the
// platform services what they need of the app's configuration. The text operations need no installing.
import { setPushChannelServer } from '../platform/push';
import { appConfig } from './config';
import { installSpanishDates } from './dates';

installSpanishDates();
setPushChannelServer(appConfig.server);
