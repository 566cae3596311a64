// What a screen reader on a phone gets from a rendered screen: every control with a role and a Spanish name.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Roles a guest can act on. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'checkbox',
  'radio',
  'switch',
  'togglebutton',
  'imagebutton',
  'combobox',
  'search',
  'adjustable',
  'spinbutton',
]);

// English words that slip into labels; a Spanish label has none of them (accents tell "menú" from "menu").
const ENGLISH =
  /\b(close|open|menu|button|submit|cancel|back|next|previous|search|image|icon|picture|loading|drawer|sign|login|logout|settings|share|delete|edit|save|send|ok|tab|select|choose|play|scan|photo|camera|help)\b/i;

/** Texts of the system that are English on purpose, as its guests know them. */
const SYSTEM_TEXTS = new Set(['Log out']);

// Host components are named by text in the test renderer ("View", "TextInput").
const isTextInput = (node: ReactTestInstance) => (node.type as unknown) === 'TextInput';

// Pieces of one text run together; separate texts are words apart, as a reader says a control named by them.
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  const parts = node.children.map(textOf).filter((part) => part !== '');
  return parts.join((node.type as unknown) === 'Text' ? '' : ' ');
}

function roleOf(node: ReactTestInstance): string | undefined {
  return node.props.accessibilityRole ?? node.props.role;
}

function nameOf(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label.trim();
  if (isTextInput(node)) return String(node.props.placeholder ?? '').trim();
  return textOf(node).trim();
}

/** Why a control's name would not serve a Spanish-speaking guest, or null when it serves. */
export function labelProblem(name: string): string | null {
  if (name === '') return 'has no name';
  if (SYSTEM_TEXTS.has(name)) return null;
  if (ENGLISH.test(name)) return `is named in English: "${name}"`;
  // An identifier from the code (codeAvailable, ic_menu, close-button) is no name for a guest.
  if (/[a-z][A-Z]|_|^[a-z]+(-[a-z]+)+$/.test(name)) return `is named by an identifier: "${name}"`;
  return null;
}

function isControl(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  if (isTextInput(node)) return true;
  const role = roleOf(node);
  if (role && CONTROL_ROLES.has(role)) return true;
  // Touchables and pressables answer touches through the responder or click handlers of their host view.
  return (
    node.props.accessible === true && (typeof node.props.onClick === 'function' || 'onResponderRelease' in node.props)
  );
}

function describe(node: ReactTestInstance): string {
  return `${node.type}[role=${roleOf(node) ?? 'none'}] "${nameOf(node) || textOf(node).slice(0, 30)}"`;
}

/**
 * Fails unless every control on the rendered screen (buttons, tabs, list entries, inputs...) has a role and a
 * Spanish name, listing each one that has not. Returns the names, so a caller can check that it saw the controls
 * it meant to.
 */
export function expectLabelledControls(root: ReactTestInstance = screen.UNSAFE_root): string[] {
  const controls = root.findAll(isControl, { deep: true });
  const problems: string[] = [];
  for (const control of controls) {
    const role = roleOf(control);
    if (!isTextInput(control) && !(role && CONTROL_ROLES.has(role))) {
      problems.push(`${describe(control)} has no control role`);
    }
    const problem = labelProblem(nameOf(control));
    if (problem) problems.push(`${describe(control)} ${problem}`);
  }
  expect(problems).toEqual([]);
  return controls.map(nameOf);
}
