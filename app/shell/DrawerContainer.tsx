import { Component, createRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInstance } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { followOrderLinks } from '../tickets/orderLinks';
import { DrawerMenu } from './DrawerMenu';
import { closeDrawer, openDrawer } from './navigation';
import { SpokenHeading } from './SpokenHeading';
import { hiddenFromScreenReaders, moveFocusTo, rememberFocus } from './screenReader';

export interface DrawerContainerProps {
  /** The scene parameter: the drawer is open while it is true. */
  open?: boolean;
  /** The current section. */
  children?: ReactNode;
}

/** Wraps the sections in the side drawer, which slides in from the left and pushes the section aside. */
export class DrawerContainer extends Component<DrawerContainerProps> {
  /** The drawer's state as last reported. */
  open: boolean = this.props.open ?? false;

  /** The menu's heading, where the focus goes when the drawer opens. */
  private readonly menuHeading = createRef<TextInstance>();

  /** Gives the focus back to what had it before the drawer opened. */
  private restoreFocus: (() => void) | null = null;

  private stopOrderLinks: (() => void) | null = null;

  // The gateway's return address opens its order once the guest is in.
  override componentDidMount() {
    this.stopOrderLinks = followOrderLinks();
  }

  override componentWillUnmount() {
    this.stopOrderLinks?.();
  }

  override componentDidUpdate(previous: DrawerContainerProps) {
    const open = Boolean(this.props.open);
    if (open === Boolean(previous.open)) return;
    if (open) {
      this.restoreFocus = rememberFocus();
      moveFocusTo(this.menuHeading.current);
    } else {
      this.restoreFocus?.();
      this.restoreFocus = null;
    }
  }

  // A swipe or a tap on the uncovered part asks for a change; the scene parameter carries it out.
  handleOpen = () => {
    this.open = true;
    openDrawer();
  };

  handleClose = () => {
    this.open = false;
    closeDrawer();
  };

  // A refresh opens or closes the drawer without asking; the member follows once the slide has ended.
  handleTransitionEnd = (closing: boolean) => {
    this.open = !closing;
  };

  // Only the side that shows is within the screen reader's and the keyboard's reach.
  renderMenu = () => (
    <View style={local.fill} role="navigation" accessibilityLabel="Menú" {...hiddenFromScreenReaders(!this.props.open)}>
      <SpokenHeading ref={this.menuHeading}>Menú</SpokenHeading>
      <DrawerMenu close={closeDrawer} />
    </View>
  );

  override render() {
    const open = Boolean(this.props.open);
    return (
      <Drawer
        open={open}
        onOpen={this.handleOpen}
        onClose={this.handleClose}
        onTransitionEnd={this.handleTransitionEnd}
        renderDrawerContent={this.renderMenu}
        drawerType="slide"
        drawerPosition="left"
        // Open, the drawer leaves a fifth of the section uncovered, darkened by half at full opening.
        drawerStyle={local.drawer}
        overlayStyle={local.overlay}
        overlayAccessibilityLabel="Cerrar menú"
        swipeEdgeWidth={32}
      >
        <View style={local.fill} {...hiddenFromScreenReaders(open)}>
          {this.props.children}
        </View>
      </Drawer>
    );
  }
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: '80%', backgroundColor: 'white' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
