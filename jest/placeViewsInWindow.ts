// Test-only: where the mocked native views say they sit in the window.
import { View } from 'react-native';

// Under the jest preset a view is a mocked class whose measuring functions sit on its prototype, one mock
// shared by every view and text.
const nativeMethods = (View as unknown as { prototype: { measureInWindow: jest.Mock } }).prototype;

/** Every view measured from now on answers this box, as a phone would: left, top, width, height. */
export function placeViewsInWindow(x: number, y: number, width: number, height: number): void {
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(x, y, width, height));
}
