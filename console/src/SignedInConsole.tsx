/*
 * Sets the router's base, so App's "/boliches" is /console/boliches in the browser.
 */
import { BrowserRouter } from 'react-router';

import { App } from './App';

export function SignedInConsole() {
  return (
    <BrowserRouter basename="/console">
      <App />
    </BrowserRouter>
  );
}
