import type { Club, ClubEvent } from './models';

declare module '../shell/sceneParams' {
  interface SceneParamList {
    special: { club: Club; event: ClubEvent };
    /** Event mode validates the visit to `eventSelected`; code mode hands the read text to `onReadQR`. */
    qr:
      | { eventSelected: ClubEvent; onReadQR?: undefined }
      | { onReadQR: (text: string) => void; eventSelected?: undefined };
    eventBenefitSuccess: { eventSelected: ClubEvent };
  }
}
