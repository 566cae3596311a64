import { render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { SectionTabBar, tabBarContentTop } from './SectionTabBar';

const tabs = [
  { title: 'DIAS', action: jest.fn() },
  { title: 'EVENTO DEL DÍA', action: jest.fn() },
];

describe('enlarged system text', () => {
  it.each([
    [1, 45, 1, 95],
    [2, 90, 2, 140],
  ])(
    'at scale %p the tab row is %p high, titles take %p lines and the content starts at %p',
    (scale, row, lines, top) => {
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
