import { types } from '../core/store/types';
import { rewardWithCodeInitialState, rewardWithCodeReducer } from './rewardWithCodeReducer';

describe('rewardWithCodeReducer releases', () => {
  const failed = { ...rewardWithCodeInitialState, releasingError: true, releasingErrorText: 'El código ha vencido' };

  it('clears the error flag on a new release but keeps its text until the dialog is acknowledged', () => {
    const releasing = rewardWithCodeReducer(failed, { type: types.SET_RELEASING_REWARD_WITH_CODE });
    expect(releasing).toMatchObject({
      isReleasingRewardWithCode: true,
      releasingError: false,
      releasingErrorText: 'El código ha vencido',
    });

    const acknowledged = rewardWithCodeReducer(releasing, { type: types.CLEAN_RELEASING_WITH_CODE_ERROR });
    expect(acknowledged).toMatchObject({ releasingError: false, releasingErrorText: '', releasingSuccess: false });
  });

  it('leaves an unacknowledged success standing when a later release fails', () => {
    const succeeded = { ...rewardWithCodeInitialState, releasingSuccess: true };
    const state = rewardWithCodeReducer(succeeded, {
      type: types.SET_RELEASE_REWARD_WITH_CODE_ERROR,
      releasingErrorText: 'Ya has utilizado este código',
    });
    expect(state).toMatchObject({
      releasingSuccess: true,
      releasingError: true,
      releasingErrorText: 'Ya has utilizado este código',
    });
  });
});
