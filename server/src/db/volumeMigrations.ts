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
      // Tonight's figures count from these without reading the rows: registered and validated per event, benefits
      // handed out per benefit, releases and uses per reward of the club.
      `CREATE INDEX attendances_event_validated ON attendances(event_id, validated_at)`,
      `CREATE INDEX user_benefits_benefit ON user_benefits(benefit_id, allotted)`,
      `CREATE INDEX releases_reward_released ON releases(reward_id, released_at)`,
      `CREATE INDEX releases_reward_exchanged ON releases(reward_id, exchanged_at)`,
      `CREATE INDEX releases_exchanged_at ON releases(exchanged_at)`,
      `CREATE INDEX invitations_rewarded_at ON invitations(rewarded_at)`,
      `CREATE INDEX events_club_date ON events(club_id, date, id)`,
      `CREATE INDEX events_date_id ON events(date, id)`,
      // The console's lists, a page at a time in their own order.
      `CREATE INDEX coupon_codes_newest ON coupon_codes(COALESCE(created_at, ''), code)`,
      `CREATE INDEX rewards_position ON rewards(position, id)`,
      `CREATE INDEX public_relationists_name ON public_relationists(last_name, first_name, id)`,
    ],
  },
];
