// Imported first by index.ts: installs the date operations before any other module loads.
// The text operations are plain functions (text.ts) and need no installing.
import { installSpanishDates } from './dates';

installSpanishDates();
