import { Component, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { DrawerMenu } from './DrawerMenu';
import { closeDrawer, drawerDrawn, openDrawer } from './navigation';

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

  renderMenu = () => <DrawerMenu close={closeDrawer} />;

  override componentDidMount() {
    drawerDrawn(Boolean(this.props.open));
  }

  override componentDidUpdate() {
    drawerDrawn(Boolean(this.props.open));
  }

  override render() {
    return (
      <Drawer
        open={Boolean(this.props.open)}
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
        {this.props.children}
      </Drawer>
    );
  }
}

const local = StyleSheet.create({
  drawer: { width: '80%', backgroundColor: 'white' },
  overlay: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
});
