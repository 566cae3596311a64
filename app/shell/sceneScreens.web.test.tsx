import { sceneScreenOf } from './sceneScreenTable';
import { screens } from './sceneScreens.web';
import { sceneKeys, scenes } from './sceneTable';

// Loading the chunk itself is walked by the browser journeys: Jest's module loader has no dynamic import.
describe('the web hands in a screen for every scene that shows one', () => {
  it.each(sceneKeys.filter((key) => scenes[key].bar !== 'none'))('%s', (key) => {
    expect(sceneScreenOf(screens, key)).toBeTruthy();
  });
});
