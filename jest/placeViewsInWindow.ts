// Test-only: where the mocked native views say they sit in the window.

// The jest preset gives every mocked view the same measuring functions.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nativeMethods = require('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};

/** Every view measured from now on answers this box, as a phone would: left, top, width, height. */
export function placeViewsInWindow(x: number, y: number, width: number, height: number): void {
  nativeMethods.measureInWindow.mockImplementation((done: (...box: number[]) => void) => done(x, y, width, height));
}
