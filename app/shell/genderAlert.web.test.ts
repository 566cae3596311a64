/*
 * Answers the browser's question with a stubbed yes or no and checks that only yes continues, with
 * title and message parted by a blank line.
 */
import { showGenderAlert } from './genderAlert';

describe('gender alert on the web', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('goes on only when the guest accepts (%p)', (accepted, calls) => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(accepted);
    const onContinue = jest.fn();
    showGenderAlert(onContinue);
    expect(confirm).toHaveBeenCalledWith(
      'Mr. Pelbrook\n\nPara obtener todos los beneficios te recomendamos completar tu genero en tu perfil',
    );
    expect(onContinue).toHaveBeenCalledTimes(calls);
    confirm.mockRestore();
  });
});
