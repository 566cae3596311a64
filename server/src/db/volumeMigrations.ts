import type { Migration } from './migrations';

// Indexes that a chain's year of history needs: tonight's figures, the exports' order and the console's lists.
export const volumeMigrations: Migration[] = [
  {
    version: 37,
    name: 'indexes for a year of history',
    statements: [
      // Visits exported event by event in the order they were registered.
      `CREATE INDEX attendances_event_registered ON attendances(event_id, registered_at, user_id)`,
      // A guest's validated visits of one night, without reading every visit of theirs.
      `CREATE INDEX attendances_user_validated ON attendances(user_id, validated_at)`,
      `CREATE INDEX user_benefits_benefit ON user_benefits(benefit_id)`,
      `CREATE INDEX releases_exchanged_at ON releases(exchanged_at)`,
      `CREATE INDEX invitations_rewarded_at ON invitations(rewarded_at)`,
      `CREATE INDEX events_club_date ON events(club_id, date)`,
    ],
  },
];
