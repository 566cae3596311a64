/*
 * Renders and saves the form for one event, new or existing, and offers deletion for an existing
 * one. formOf turns an event into the values the fields hold, the schema checks them, and bodyOf
 * turns them into the numbers and nulls the API takes. A submit first passes the date check in
 * onSubmit, then goes to the record built by useRecordForm, which is given save and onSaved.
 * Creating posts a whole body and moves to another page, while editing patches the changed members
 * and stays here. Saving and deleting both invalidate the event queries, so lists elsewhere catch
 * up.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useFieldArray, useWatch } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, recordOf, useClubs, useLabels } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { isoFromLocal, localFromIso, nightOf, serverTime } from '../ui/dates';
import { CheckField, TextField } from '../ui/fields';
import { ChoicesField, DraftNote, FormActions, SelectControl, useRecordForm } from '../ui/formKit';
import { changedMembers, numberText, toNumber, toText } from '../ui/forms';

/**
 * Number fields stay as text while they are edited, so a blank stock (never runs out) can be told
 * apart from a stock of 0. The description is trimmed before its length is checked, so one made
 * only of spaces is refused.
 */
const benefit = z
  .object({
    description: z.string().trim().min(1, 'Describí el beneficio.').max(200, 'Es demasiado largo.'),
    window_start_min: numberText({ integer: true, required: false }),
    window_end_min: numberText({ integer: true, required: false }),
    stock: numberText({ min: 0, integer: true, required: false }),
  })
  .superRefine((b, context) => {
    // Both ends are parsed before they are compared, because as text "100" sorts before "20".
    const start = toNumber(b.window_start_min);
    const end = toNumber(b.window_end_min);
    // With either end blank there is nothing to compare. Equal ends pass: 60 and 60 is accepted,
    // while 60 and 30 puts the error on the second field.
    if (start !== null && end !== null && end < start) {
      context.addIssue({ code: 'custom', path: ['window_end_min'], message: 'Tiene que ser después de "Desde".' });
    }
  });

/**
 * The field rules for the whole form. The rule that a night must not be over is kept out of here,
 * in onSubmit, because it depends on the current time and on the date the event already had.
 */
const schema = z.object({
  club_id: z.string().min(1, 'Elegí el boliche.'),
  name: z.string().trim().min(1, 'Escribí el nombre del evento.').max(120, 'Es demasiado largo.'),
  date: z
    .string()
    .min(1, 'Elegí la fecha y la hora.')
    .refine((text) => {
      // The year is the first four characters of the field's text. A half-typed year such as 0202
      // gives 202 and is refused, and text that is no number gives NaN, which fails both
      // comparisons. The form has noValidate, so the browser's own min and max do not block a
      // submit.
      const year = Number(text.slice(0, 4));
      return year >= 2000 && year <= 2100;
    }, 'Revisá el año: tiene que estar entre 2000 y 2100.'),
  coins: numberText({ min: 0, integer: true }),
  limit_age: numberText({ min: 0, max: 99, integer: true, required: false }),
  dresscode: z.string().trim().max(200, 'Es demasiado largo.'),
  label_ids: z.array(z.number()),
  benefits: z.array(benefit).max(50, 'Son demasiados beneficios.'),
  repeat_weekly: z.boolean(),
  repeat_weekly_until: z.string(),
});
type EventFormValues = z.infer<typeof schema>;

/**
 * Builds the starting values, and also the baseline that an edit is compared with. The clubId
 * argument counts only when there is no event. The repeat fields start off even for an existing
 * event, since repeating is a choice made at creation.
 */
const formOf = (event: ClubEvent | null, clubId: string): EventFormValues => ({
  club_id: event ? String(event.club_id) : clubId,
  name: event?.name ?? '',
  date: event ? localFromIso(event.date) : '',
  coins: toText(event?.coins ?? 0),
  limit_age: toText(event?.limit_age),
  dresscode: event?.dresscode ?? '',
  label_ids: event?.label_ids ?? [],
  benefits: (event?.benefits ?? []).map((b) => ({
    description: b.description,
    window_start_min: toText(b.window_start_min),
    window_end_min: toText(b.window_end_min),
    stock: toText(b.stock),
  })),
  repeat_weekly: false,
  repeat_weekly_until: '',
});

/** Before tonight's business night began: a night that is over. */
const tonightStart = () => `${nightOf()}T${String(serverTime.dayStartHour).padStart(2, '0')}:00`;

/**
 * Converts form values to the request body. Blank points become 0, a blank dress code becomes
 * null, and the club id goes back from select text to a number. The repeat fields are left out
 * because an edit uses this body too; save adds the end date when creating.
 */
const bodyOf = (form: EventFormValues) => ({
  club_id: Number(form.club_id),
  name: form.name,
  date: isoFromLocal(form.date),
  coins: toNumber(form.coins) ?? 0,
  limit_age: toNumber(form.limit_age),
  dresscode: form.dresscode === '' ? null : form.dresscode,
  label_ids: form.label_ids,
  benefits: form.benefits.map((b) => ({
    description: b.description,
    window_start_min: toNumber(b.window_start_min),
    window_end_min: toNumber(b.window_end_min),
    stock: toNumber(b.stock),
  })),
});

/**
 * A null event means a new one, and that one test decides the draft key, the request, what follows
 * a save, and whether the repeat fields or the delete button appear.
 */
export function EventForm({ event }: { event: ClubEvent | null }) {
  const staff = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const clubs = useClubs();
  const labels = useLabels(canEditCatalogue(staff.role));
  // Filled in when the list holds exactly one club. It stays empty while clubs load, and with none
  // or several. It is text because the select's option values are text.
  const onlyClub = clubs.data?.length === 1 ? String(clubs.data[0].id) : '';
  // The draft key carries the event's id, for example event:12, so unsaved text of one event does
  // not turn up in another or in the form for a new one.
  const record = useRecordForm({
    schema,
    values: formOf(event, ''),
    draft: event ? `event:${event.id}` : 'event:new',
    // The reply has an event member on all three paths: created, patched, or unchanged. The end
    // date for repeats is sent only when the box is ticked and a date is filled in, as either can
    // hold without the other.
    save: async (form: EventFormValues) => {
      if (!event) {
        const body = {
          ...bodyOf(form),
          ...(form.repeat_weekly && form.repeat_weekly_until ? { repeat_weekly_until: form.repeat_weekly_until } : {}),
        };
        return api.post<{ event: ClubEvent; repeats?: number[] }>('/events', body);
      }
      // Both sides go through bodyOf, so a value that changes shape on the way through the form,
      // such as a null dress code shown as empty text, does not count as an edit. Changing just
      // the name from A to B sends the name alone. With no changes no request is made, and the
      // event at hand is returned as the reply.
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(event, '')));
      return changes ? api.patch<{ event: ClubEvent }>(`/events/${event.id}`, changes) : { event };
    },
    onSaved: async (reply) => {
      // TanStack Query matches keys by prefix, so this marks every query whose key starts with
      // 'events' as stale, whatever filters follow.
      await client.invalidateQueries({ queryKey: ['events'] });
      if (event) {
        await client.invalidateQueries({ queryKey: keys.event(event.id) });
        // Set after both invalidations have been awaited, so the saved message comes once the
        // active queries have been refetched.
        record.setSaved(true);
        return;
      }
      // A new event opens on its own page, or on the list if the reply carries no id. The
      // navigation state tells that page to show its creation notice; with three ids in repeats
      // the count is 3, and with no repeats member it is 0.
      const saved = recordOf<ClubEvent>(reply, 'event');
      navigate(saved?.id ? `/eventos/${saved.id}` : '/eventos', {
        state: { created: true, repeats: (reply as { repeats?: number[] }).repeats?.length ?? 0 },
      });
    },
  });
  const {
    register,
    control,
    getValues,
    setValue,
    setError,
    clearErrors,
    formState: { errors },
  } = record.form;
  // A staff member of one club need not pick it.
  useEffect(() => {
    // Runs again when the club list arrives, since onlyClub is empty until then. It fills an empty
    // field only, so a club that is already there, from the event or picked by hand, is kept.
    if (onlyClub && !getValues('club_id')) setValue('club_id', onlyClub);
  }, [onlyClub, getValues, setValue]);
  // Each row gets an id from useFieldArray, used below as the React key. The index would not do as
  // a key: removing row 1 would hand its inputs to the row that followed it.
  const benefits = useFieldArray({ control, name: 'benefits' });
  // Watched so that ticking the box renders the end date field at once.
  const repeat = useWatch({ control, name: 'repeat_weekly' });
  const remove = useMutation({
    // The non-null assertion holds because the button that runs this is rendered only when there
    // is an event.
    mutationFn: () => api.delete(`/events/${event!.id}`),
    onSuccess: async () => {
      // The draft goes before the navigation, so no unsaved text is left under the key of a
      // deleted event.
      record.forgetDraft();
      await client.invalidateQueries({ queryKey: ['events'] });
      navigate('/eventos');
    },
    // The failure is shown at the foot of the form from here. mutateAsync rejects as well, which
    // is why the confirm button's handler swallows the rejection.
    onError: (error) => record.setFormError(errorText(error)),
  });

  return (
    <form
      className="form"
      noValidate
      aria-label={event ? `Datos de ${event.name}` : 'Datos del evento nuevo'}
      onSubmit={(submitEvent) => {
        // A night that is over is refused before anything is sent; an existing event keeps its own date.
        const date = getValues('date');
        // Local date texts have a fixed width, so comparing them as text follows time order. If
        // tonight is the 10th and the day starts at 6, the limit ends in 10T06:00: 10T05:59 is
        // refused and 10T06:00 passes. An empty date skips this check and is left to the schema.
        // An old event can still have its name or benefits edited as long as its date is
        // untouched.
        if (date && date < tonightStart() && (!event || date !== localFromIso(event.date))) {
          // Needed because this path never reaches record.submit; without it the browser would
          // submit the form itself and reload the page.
          submitEvent.preventDefault();
          // This error is set by hand rather than by the schema, so the date field's onChange
          // clears it as soon as the date is edited.
          setError('date', { message: 'La fecha ya pasó. Elegí una fecha de hoy en adelante.' }, { shouldFocus: true });
          return;
        }
        void record.submit(submitEvent);
      }}
    >
      <DraftNote restored={record.restored} onDiscard={record.discard} />
      <SelectControl
        control={control}
        name="club_id"
        label="Boliche"
        options={[
          { value: '', label: 'Elegí un boliche' },
          ...(clubs.data ?? []).map((club) => ({ value: String(club.id), label: club.name })),
        ]}
      />
      <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
      <div className="two">
        <TextField
          label="Fecha y hora"
          type="datetime-local"
          min="2000-01-01T00:00"
          max="2100-12-31T23:59"
          error={errors.date?.message}
          {...register('date', { onChange: () => clearErrors('date') })}
        />
        <TextField label="Puntos" inputMode="numeric" error={errors.coins?.message} {...register('coins')} />
      </div>
      {!event ? (
        <div className="two">
          <CheckField label="Repetir cada semana" {...register('repeat_weekly')} />
          {repeat ? (
            <TextField
              label="Repetir hasta el"
              type="date"
              hint="Se crea un evento por semana, el mismo día y a la misma hora, cada uno con su código de puerta."
              error={errors.repeat_weekly_until?.message}
              {...register('repeat_weekly_until')}
            />
          ) : null}
        </div>
      ) : null}
      <div className="two">
        <TextField
          label="Edad mínima"
          inputMode="numeric"
          hint="Vacío: sin límite."
          error={errors.limit_age?.message}
          {...register('limit_age')}
        />
        <TextField label="Dress code" error={errors.dresscode?.message} {...register('dresscode')} />
      </div>
      {labels.data ? <ChoicesField control={control} name="label_ids" label="Etiquetas" options={labels.data} /> : null}
      <fieldset className="field benefits">
        <legend>Beneficios</legend>
        <p className="hint">
          Los reciben los invitados que validan en la puerta. &quot;Desde&quot; y &quot;Hasta&quot; son minutos contados
          desde el inicio del evento: el invitado que llega entre esos dos momentos recibe el beneficio (por ejemplo, 0
          y 60: quien llega en la primera hora). Vacíos, vale toda la noche. Sin stock, no se agota.
        </p>
        {benefits.fields.length === 0 ? <p className="empty">Todavía no hay beneficios.</p> : null}
        {benefits.fields.map((row, index) => {
          // Undefined while the row at this index has no error, hence the optional chaining on
          // each message.
          const rowErrors = errors.benefits?.[index];
          return (
            <fieldset key={row.id} className="benefit">
              <legend>Beneficio {index + 1}</legend>
              <TextField
                label="Descripción"
                error={rowErrors?.description?.message}
                {...register(`benefits.${index}.description`)}
              />
              <div className="three">
                <TextField
                  label="Desde (minutos)"
                  inputMode="numeric"
                  error={rowErrors?.window_start_min?.message}
                  {...register(`benefits.${index}.window_start_min`)}
                />
                <TextField
                  label="Hasta (minutos)"
                  inputMode="numeric"
                  error={rowErrors?.window_end_min?.message}
                  {...register(`benefits.${index}.window_end_min`)}
                />
                <TextField
                  label="Stock"
                  inputMode="numeric"
                  error={rowErrors?.stock?.message}
                  {...register(`benefits.${index}.stock`)}
                />
              </div>
              <button type="button" className="button secondary" onClick={() => benefits.remove(index)}>
                Quitar beneficio {index + 1}
              </button>
            </fieldset>
          );
        })}
        {errors.benefits?.message ? (
          <p className="field-error" role="alert">
            {errors.benefits.message}
          </p>
        ) : null}
        <button
          type="button"
          className="button secondary"
          onClick={() => benefits.append({ description: '', window_start_min: '', window_end_min: '', stock: '' })}
        >
          Agregar beneficio
        </button>
      </fieldset>
      <FormActions
        saving={record.saving}
        formError={record.formError}
        savedText={record.saved ? 'Cambios guardados.' : null}
        onCancel={() => {
          // Cancelling discards the unsaved text on purpose: the draft is dropped before leaving,
          // so it is not offered again on the next visit.
          record.forgetDraft();
          navigate('/eventos');
        }}
      >
        {event ? (
          <ConfirmButton
            label="Eliminar"
            title={`¿Eliminar ${event.name}?`}
            message="Los invitados dejan de verlo. Un evento con visitas validadas no se puede eliminar."
            onConfirm={() => remove.mutateAsync().catch(() => undefined)}
          />
        ) : null}
      </FormActions>
    </form>
  );
}
