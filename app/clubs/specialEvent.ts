import type { PushMessage } from '../core/models';
import { isRecord } from '../core/records';
import { navigate, refresh } from '../shell/navigation';
import type { Club, ClubEvent } from './models';

/** Between opening a special event and refreshing it, so that its screen reloads with the parameters. */
export const SPECIAL_REFRESH_DELAY_MS = 100;

/** Opens the special event that a message's payload names; a message without a readable one opens nothing. */
export function navigateToSpecial(message: PushMessage | null | undefined): void {
  if (!message?.custom_notification) return;
  let club: Club;
  let event: ClubEvent;
  try {
    const payload = JSON.parse(message.custom_notification) as { models: { club: string; event: string } };
    club = JSON.parse(payload.models.club) as Club;
    event = JSON.parse(payload.models.event) as ClubEvent;
  } catch {
    return;
  }
  if (!isRecord(club) || !isRecord(event)) return;
  navigate('special', { club, event });
  setTimeout(() => refresh({ club, event }), SPECIAL_REFRESH_DELAY_MS);
}
