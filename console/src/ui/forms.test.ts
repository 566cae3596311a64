/*
 * Pins down the rules between a form and the server: where a refusal is shown, which members are
 * sent, which number texts pass and how wall-clock times become instants. The date cases share the
 * module-wide server zone and night start, so those that change them must put them back.
 */
import { ApiError } from '../api/client';
import { tonightDate } from '../tonight/night';
import { isoFromLocal, localFromIso, setServerTime } from './dates';
import { changedMembers, numberText, placeServerError } from './forms';

describe('placeServerError', () => {
  // The nested case passes although only its first part, benefits, is listed here; stock_was is
  // not listed and reaches stock through the rename map.
  const fields = ['name', 'benefits', 'stock'];
  it.each([
    ['a field of the form', new ApiError(409, 'name_taken', 'name'), 'name', 'Ya existe uno con ese nombre.', null],
    [
      'a nested field, by its dotted name',
      new ApiError(400, 'required', 'benefits.1.description'),
      'benefits.1.description',
      'Completá este campo.',
      null,
    ],
    [
      'a renamed field',
      new ApiError(422, 'stock_was', 'stock_was'),
      'stock',
      'El stock cambió mientras lo editabas. Volvé a cargar y probá de nuevo.',
      null,
    ],
  ])('puts %s under that field', (_case, error, field, text, note) => {
    const setError = jest.fn();
    // A null answer means the message sits under a field, so the form has no general note to show.
    expect(placeServerError(error, setError, fields, { stock_was: 'stock' })).toBe(note);
    expect(setError).toHaveBeenCalledWith(field, { type: 'server', message: text }, { shouldFocus: true });
  });

  // With no matching field the text comes back as the note and setError stays untouched, or the
  // message would be lost. An unknown code is quoted in the note.
  it.each([
    ['a field the form lacks', new ApiError(422, 'unknown_club', 'club_id'), 'Ese boliche no existe.'],
    [
      'a refusal without a field',
      new ApiError(409, 'event_has_visits'),
      'No se puede eliminar: el evento ya tiene visitas validadas.',
    ],
    ['an unknown code', new ApiError(418, 'teapot', 'color'), 'No se pudo completar (teapot).'],
    [
      'a dropped connection',
      new ApiError(0, 'network'),
      'No hay conexión con el servidor. Revisá la red y probá de nuevo.',
    ],
  ])('answers the form note for %s', (_case, error, note) => {
    const setError = jest.fn();
    expect(placeServerError(error, setError, fields)).toBe(note);
    expect(setError).not.toHaveBeenCalled();
  });
});

describe('changedMembers', () => {
  const before = {
    name: 'Niebla',
    label_ids: [1, 2],
    benefits: [{ description: 'Trago', stock: null as number | null }],
    position: 0,
  };
  it('sends only what changed, lists whole', () => {
    // Order counts as a change: [1, 2] against [2, 1] sends the list. The untouched name and
    // position stay out.
    const after = { ...before, label_ids: [2, 1], benefits: [{ description: 'Trago', stock: 10 }] };
    expect(changedMembers(after, before)).toEqual({
      label_ids: [2, 1],
      benefits: [{ description: 'Trago', stock: 10 }],
    });
  });
  it('sends nothing when nothing changed', () => {
    // The benefits array is a new object with the same content, so the comparison goes by content.
    // The answer is undefined rather than an empty object, which lets a caller tell that there is
    // nothing to send.
    expect(changedMembers({ ...before, benefits: [...before.benefits] }, before)).toBeUndefined();
  });
});

describe('numberText', () => {
  const schemas = {
    latitude: numberText({ min: -90, max: 90 }),
    'optional stock': numberText({ min: 0, integer: true, required: false }),
  };
  // A decimal comma is accepted, and empty text passes only where required is false. "as const"
  // keeps the names literal, so they can index schemas.
  it.each([
    ['latitude', '-34,58', true],
    ['latitude', '-91', false],
    ['latitude', '', false],
    ['latitude', 'norte', false],
    ['optional stock', '', true],
    ['optional stock', '2.5', false],
    ['optional stock', '-1', false],
  ] as const)('%s "%s" passes: %s', (name, text, passes) => {
    expect(schemas[name].safeParse(text).success).toBe(passes);
  });
});

describe('dates', () => {
  // Jest runs in Buenos Aires time, -03:00 all year.
  it('reads a typed local time as an instant with the offset, and back', () => {
    expect(isoFromLocal('2026-12-25T23:30')).toBe('2026-12-25T23:30:00-03:00');
    expect(localFromIso('2026-12-26T02:30:00Z')).toBe('2026-12-25T23:30');
  });
  // The boundary is six in the morning: 05:59 less six hours is 23:59 on the 25th, while 06:00
  // less six is midnight, already the 26th.
  it.each([
    ['2026-12-25T23:30:00-03:00', '2026-12-25'],
    ['2026-12-26T05:59:00-03:00', '2026-12-25'],
    ['2026-12-26T06:00:00-03:00', '2026-12-26'],
  ])('at %s, tonight began on %s', (now, day) => {
    expect(tonightDate(new Date(now))).toBe(day);
  });
});

describe("dates on the server's clock, whatever the browser's", () => {
  // Without this reset the zone and start hour of one case would stay in force for the next.
  afterEach(() => setServerTime({ time_zone: 'America/Argentina/Buenos_Aires', day_start_hour: 6 }));
  it.each([
    // The browser runs in Buenos Aires; the server's zone decides, its summer time included.
    ['Europe/Madrid', '2027-01-04T23:45', '2027-01-04T23:45:00+01:00', '2027-01-04T22:45:00Z'],
    ['Europe/Madrid', '2027-07-04T23:45', '2027-07-04T23:45:00+02:00', '2027-07-04T21:45:00Z'],
    ['UTC', '2027-01-04T23:45', '2027-01-04T23:45:00+00:00', '2027-01-04T23:45:00Z'],
  ])('in %s, %s is written as %s', (zone, local, iso, utc) => {
    setServerTime({ time_zone: zone, day_start_hour: 6 });
    // Madrid is 60 minutes ahead in January and 120 in July, so the same 23:45 is 22:45 or 21:45
    // in UTC.
    expect(isoFromLocal(local)).toBe(iso);
    expect(localFromIso(utc)).toBe(local);
  });
  // With an eight o'clock start, 07:30 still belongs to the night of the 25th; a fixed six would
  // give the 26th.
  it("counts tonight from the server's night start", () => {
    setServerTime({ time_zone: 'America/Argentina/Buenos_Aires', day_start_hour: 8 });
    expect(tonightDate(new Date('2026-12-26T07:30:00-03:00'))).toBe('2026-12-25');
    expect(tonightDate(new Date('2026-12-26T08:00:00-03:00'))).toBe('2026-12-26');
  });
});
