import type { ClubOut } from './catalogue';
import type { Context } from './context';
import { pictureUrl } from './catalogue';
import { specialEventMessage, type Device, type PushMessage } from './push';
import { loadEvent } from './routes/events';

/** The message announcing one event, with the club and event records the app opens it with. */
export async function specialEventFor(ctx: Context, eventId: number): Promise<PushMessage | undefined> {
  const night = ctx.catalogue.night();
  const event = await loadEvent(ctx.db, eventId, night.start, night.end);
  if (!event) return undefined;
  const snapshot = await ctx.catalogue.current();
  let club: ClubOut | undefined = snapshot.clubs.find((c) => c.id === event.club_id);
  if (!club) {
    const row = await ctx.db.get<{ id: number; name: string; address: string; latitude: number; longitude: number; use_geolocation: number; description: string; avatar_path: string | null }>(
      'SELECT * FROM clubs WHERE id = ?',
      [event.club_id],
    );
    if (!row) return undefined;
    club = {
      id: row.id,
      name: row.name,
      avatar_url: pictureUrl(ctx.config.publicUrl, row.avatar_path),
      use_geolocation: !!row.use_geolocation,
      latitude: row.latitude,
      longitude: row.longitude,
      address: row.address,
      club_galleries: [],
      description: row.description,
      labels: [],
      events: [],
    };
  }
  // A broadcast knows no guest: no distance, no standing.
  const guestless = { ...club, distance: 0, events: club.events.map((e) => ({ ...e, confirmed: null })) };
  const standingless: typeof event = { ...event, confirmed: null };
  return specialEventMessage(guestless, standingless);
}

export interface SpecialEventReach {
  /** Devices the message was handed to. */
  sent: number;
  /** Known devices left out because their guest has not agreed to promotional messages. */
  skipped: number;
}

/** What the operator wrote, and the devices it goes to (by default, every known device). */
export interface Announcement {
  title?: string;
  body?: string;
  /** The devices to consider, as a SELECT of device_token, platform and accepts_promotions. */
  devices?: { sql: string; params: (string | number)[] };
}

const ALL_DEVICES = {
  sql: 'SELECT d.device_token, d.platform, u.accepts_promotions FROM devices d LEFT JOIN users u ON u.id = d.user_id',
  params: [],
};

/** Sends the announcement to the devices of guests who agreed to it; undefined for an unknown event. */
export async function sendSpecialEvent(
  ctx: Context,
  eventId: number,
  announcement: Announcement = {},
): Promise<SpecialEventReach | undefined> {
  const made = await specialEventFor(ctx, eventId);
  if (!made) return undefined;
  const message = { ...made, title: announcement.title ?? made.title, body: announcement.body ?? made.body };
  const { sql, params } = announcement.devices ?? ALL_DEVICES;
  const devices = await ctx.db.all<Device & { accepts_promotions: number | null }>(sql, params);
  const agreed = devices.filter((d) => Number(d.accepts_promotions) === 1);
  const sent = await ctx.push.send(
    agreed.map(({ device_token, platform }) => ({ device_token, platform })),
    message,
  );
  return { sent, skipped: devices.length - agreed.length };
}
