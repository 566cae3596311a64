// Start-up order matters: modules load in this order, so the date operations are installed before the
// store, `api` and every screen module load, and the root is registered last.
/* eslint-disable @typescript-eslint/no-require-imports -- the app's parts load one by one, in the same bundle */
import 'expo';

type Step = () => void;

const steps: Step[] = [
  () => require('./app/core/startup'),
  () => require('./app/store/registerApp'),
  () => require('./app/store/root'),
  () => {
    const { registerApp }: typeof import('./app/store/registerApp') = require('./app/store/registerApp');
    const { AppContent, firstScreenKey }: typeof import('./app/store/root') = require('./app/store/root');
    registerApp(AppContent, { firstScreenKey });
  },
];

// On the web each part loads in a task of its own: a press on the login that the page drew comes between them
// and opens its dialog at once (first-screen.js), instead of waiting for the whole start. The phones must
// register the root as the bundle runs.
if (process.env.EXPO_OS === 'web') {
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  next();
} else steps.forEach((step) => step());
