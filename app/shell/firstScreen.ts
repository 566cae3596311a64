/** Native apps start on their own splash screen: nothing to take away. */
export function firstSceneDrawn(): void {}
