import { firstSceneDrawn } from './firstScreen';

describe('the first screen copy', () => {
  it('goes with its style sheet once the app has drawn its first scene', () => {
    document.head.innerHTML = '<style id="first-screen-styles">.css-x{min-width:0}</style>';
    document.body.innerHTML = '<div id="first-screen"></div><div id="root"></div>';
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    firstSceneDrawn();
    while (frames.length > 0) frames.shift()!(0);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(document.getElementById('first-screen-styles')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });
});
