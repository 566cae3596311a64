/*
 * Checks how the tab bar, the claim screen and the dialog lay out when the system enlarges text.
 * Each case sets the scale by mocking `PixelRatio.getFontScale`, renders a component, then reads
 * the flattened styles of the elements it finds. No real layout takes place, so the cases assert
 * the style values that let boxes grow or wrap, not measured positions. The claim screen and
 * dialog cases share a doubled scale and a fake clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { ClaimInfoBlock } from '../rewards/ClaimInfoBlock';
import { ClaimTimer } from '../rewards/ClaimTimer';
import { AppDialog, DIALOG_DELAY_MS } from './AppDialog';

import { SectionTabBar, tabBarContentTop } from './SectionTabBar';

const tabs = [
  { title: 'DIAS', action: jest.fn() },
  { title: 'EVENTO DEL DÍA', action: jest.fn() },
];

describe('enlarged system text', () => {
  // Columns: font scale, row height, title lines, top of the content. Doubling the scale takes the
  // row from 45 to 90, and the content top moves by the same 45, from 95 to 140.
  it.each([
    [1, 45, 1, 95],
    [2, 90, 2, 140],
  ])(
    'at scale %p the tab row is %p high, titles take %p lines and the content starts at %p',
    (scale, row, lines, top) => {
      // Set before the render, because `textScale` asks `PixelRatio` anew on each call.
      jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(scale);
      render(<SectionTabBar sceneTabs={tabs} topInset={0} />);
      expect(StyleSheet.flatten(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props.style)).toMatchObject({
        height: row,
      });
      expect(screen.getByText('EVENTO DEL DÍA').props.numberOfLines).toBe(lines);
      // The scene's content moves down with the row, so the taller bar does not cover it.
      expect(tabBarContentTop(0)).toBe(top);
    },
  );
});

type Node = ReturnType<typeof screen.getByText>;
/** The style of the nearest element around `node` that has `member` in it. */
function styleAround(node: Node, member: string): Record<string, unknown> {
  // The walk starts at the parent, so the node's own style is not considered.
  for (let current: Node | null = node.parent; current; current = current.parent) {
    const style = StyleSheet.flatten(current.props.style) as Record<string, unknown> | undefined;
    if (style && member in style) return style;
  }
  return {};
}

describe('enlarged system text on the claim screen and in dialogs', () => {
  beforeEach(() => {
    // The dialog case moves this clock by hand, and no real second passes for the countdown.
    jest.useFakeTimers();
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
  });
  afterEach(() => jest.useRealTimers());

  it('grows the countdown ring with its number and keeps "Segundos" clear of it', () => {
    render(<ClaimTimer onTimeElapsed={jest.fn()} />);
    // Lets the lookups succeed even where the countdown's texts are hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    // The radius is half the side, 248 / 2 = 124, which keeps the enlarged ring a circle.
    expect(styleAround(screen.getByText('90', hidden), 'borderWidth')).toMatchObject({
      width: 248,
      height: 248,
      borderRadius: 124,
    });
    // A missing margin counts as 0; a negative one would pull the label up towards the ring.
    expect(StyleSheet.flatten(screen.getByText('Segundos', hidden).props.style).marginTop ?? 0).toBeGreaterThanOrEqual(
      0,
    );
  });

  it("lets the guest's name, DNI and scan time wrap in boxes that grow, rather than cut them", () => {
    const user = { first_name: 'María Florencia', last_name: 'Fernández Ocampo', document_number: 30111222 };
    render(<ClaimInfoBlock user={user} image={null} scannedTime="21:30" />);
    for (const text of ['María Florencia Fernández Ocampo', 'DNI: 30111222', 'Hora de escaneo', '21:30']) {
      const line = screen.getByText(text);
      // With no line limit the text wraps in full, and with no fixed height its coloured box
      // follows.
      expect(line.props.numberOfLines).toBeUndefined();
      expect(styleAround(line, 'backgroundColor').height).toBeUndefined();
    }
  });

  it('lets dialog buttons that do not fit side by side go one under the other, inside the box', () => {
    render(<AppDialog visible buttonText="Cancelar" rightButtonText="Reintentar" />);
    // The buttons are looked up once the delay has run out; `act` applies the resulting state
    // updates first.
    act(() => jest.advanceTimersByTime(DIALOG_DELAY_MS));
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'Reintentar' }).props.style);
    // A fixed width could exceed the box at large text; the 100 % cap bounds the button instead.
    expect(button.width).toBeUndefined();
    expect(button).toMatchObject({ maxWidth: '100%' });
    expect(styleAround(screen.getByRole('button', { name: 'Reintentar' }), 'flexWrap')).toMatchObject({
      flexWrap: 'wrap',
    });
  });
});
