/*
 * Creates an event, or edits and deletes an existing one, from a single form. The form keeps
 * numbers and dates as text: formOf turns an event into that text and bodyOf turns the text into
 * the request body, so a new field needs both as well as the schema. Submitted values pass the
 * schema first, and then go out whole for a new event or as the changed members for an existing
 * one. After a write the cached events are invalidated before the user sees the result.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Controller, useFieldArray, useForm } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, recordOf, useClubs, useLabels } from '../api/queries';
import type { ClubEvent } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { isoFromLocal, localFromIso } from '../ui/dates';
import { Notice } from '../ui/feedback';
import { ChoiceGroup, SelectField, TextField } from '../ui/fields';
import { changedMembers, numberText, placeServerError, toNumber, toText } from '../ui/forms';

/**
 * One benefit row as typed. The three numbers may be left blank, and blank is sent as null. Stock
 * has a minimum of 0, while the window minutes are given none.
 */
const benefit = z
  .object({
    description: z.string().trim().min(1, 'Describí el beneficio.').max(200, 'Es demasiado largo.'),
    window_start_min: numberText({ integer: true, required: false }),
    window_end_min: numberText({ integer: true, required: false }),
    stock: numberText({ min: 0, integer: true, required: false }),
  })
  .superRefine((b, context) => {
    // The order is checked only when both ends are filled in, so a window may be open at either
    // side. From 60 to 30 is refused; from 60 to 60 passes.
    const start = toNumber(b.window_start_min);
    const end = toNumber(b.window_end_min);
    if (start !== null && end !== null && end < start) {
      // The path ties the message to the "Hasta" input of that row instead of to the row as a
      // whole.
      context.addIssue({ code: 'custom', path: ['window_end_min'], message: 'Tiene que ser después de "Desde".' });
    }
  });

/**
 * Describes the text in the inputs, not the request: club_id is a string and the numbers are still
 * text here. Names are trimmed before their length is checked, so one made of spaces counts as
 * empty.
 */
const schema = z.object({
  club_id: z.string().min(1, 'Elegí el boliche.'),
  name: z.string().trim().min(1, 'Escribí el nombre del evento.').max(120, 'Es demasiado largo.'),
  date: z.string().min(1, 'Elegí la fecha y la hora.'),
  coins: numberText({ min: 0, integer: true }),
  limit_age: numberText({ min: 0, max: 99, integer: true, required: false }),
  dresscode: z.string().trim().max(200, 'Es demasiado largo.'),
  label_ids: z.array(z.number()),
  benefits: z.array(benefit).max(50, 'Son demasiados beneficios.'),
});
/**
 * Derived from the schema, so a field added there becomes a type error in formOf until it is
 * filled in.
 */
type EventFormValues = z.infer<typeof schema>;
/**
 * Top-level names only, from club_id to benefits. A name inside a row, such as benefits.0.stock,
 * is not among them.
 */
const FIELDS = Object.keys(schema.shape);

/**
 * Gives the starting text of the inputs. With no event, coins starts from 0, the other fields
 * start empty and clubId is used; with an event, its own club wins and clubId is ignored.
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
});

/**
 * The way back from formOf. Blank means different things by field: coins becomes 0, while
 * limit_age, dresscode, the window ends and the stock become null. A limit_age typed as 0 stays 0.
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
 * A null event means a new one; otherwise the form edits the event given. The starting values are
 * taken on the first render only, so a caller that switches to another event has to mount a new
 * form, as EventScreen does with its key.
 */
export function EventForm({ event }: { event: ClubEvent | null }) {
  const staff = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const clubs = useClubs();
  // The label choices are drawn only once this list has data. Until then label_ids keeps its
  // starting value and is submitted unchanged.
  const labels = useLabels(canEditCatalogue(staff.role));
  const [formError, setFormError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // The club's id when the list holds exactly one club, and '' while it loads or when there are
  // several.
  const onlyClub = clubs.data?.length === 1 ? String(clubs.data[0].id) : '';
  // On a first visit the clubs have often not arrived yet, so onlyClub is '' when these defaults
  // are taken; the effect below fills the club in later.
  const {
    register,
    control,
    handleSubmit,
    setError,
    getValues,
    setValue,
    formState: { errors },
  } = useForm<EventFormValues>({ resolver: zodResolver(schema), defaultValues: formOf(event, onlyClub) });
  // A staff member of one club need not pick it.
  useEffect(() => {
    // Fills an empty field only, so neither the club of an existing event nor one already picked
    // is replaced.
    if (onlyClub && !getValues('club_id')) setValue('club_id', onlyClub);
  }, [onlyClub, getValues, setValue]);
  // Gives each row an id of its own, used as the React key below. With the index as key, removing
  // row 1 of 3 would leave the inputs of the later rows tied to the wrong elements.
  const benefits = useFieldArray({ control, name: 'benefits' });

  // Resolves to the event as it now stands, or to the unchanged one if there was nothing to send.
  const save = useMutation({
    mutationFn: async (form: EventFormValues) => {
      if (!event) return recordOf<ClubEvent>(await api.post('/events', bodyOf(form)), 'event');
      // The stored event goes through formOf and bodyOf too, so both sides have had the same
      // conversions. Compared raw, a date written in another ISO style or an empty dresscode sent
      // as null would look like an edit.
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(event, '')));
      // With no changes no request is made, yet onSuccess still runs and the "Cambios guardados."
      // notice appears.
      return changes ? recordOf<ClubEvent>(await api.patch(`/events/${event.id}`, changes), 'event') : event;
    },
    // The parameter is the event that came back and hides the state flag of the same name inside
    // this function.
    onSuccess: async (saved) => {
      await client.invalidateQueries({ queryKey: ['events'] });
      if (event) {
        // Refreshes the event on screen as well as the lists. The next save is compared with the
        // event prop, so that prop has to catch up with what was just stored.
        await client.invalidateQueries({ queryKey: keys.event(event.id) });
        setSaved(true);
        return;
      }
      // The created flag travels in the navigation state, and EventScreen reads it to show its
      // notice. If the answer has no id, the user goes to the list instead.
      navigate(saved?.id ? `/eventos/${saved.id}` : '/eventos', { state: { created: true } });
    },
    // Server errors may belong to a field, so setError and the known names are handed over; what
    // comes back is shown above the buttons.
    onError: (error) => setFormError(placeServerError(error, setError, FIELDS)),
  });
  // The "!" holds because the delete button is drawn only when there is an event.
  const remove = useMutation({
    mutationFn: () => api.delete(`/events/${event!.id}`),
    onSuccess: async () => {
      // Awaited before leaving, so a list in use is read again first and the deleted event doesn't
      // linger in it.
      await client.invalidateQueries({ queryKey: ['events'] });
      navigate('/eventos');
    },
    onError: (error) => setFormError(errorText(error)),
  });

  return (
    <form
      className="form"
      noValidate
      aria-label={event ? `Datos de ${event.name}` : 'Datos del evento nuevo'}
      onSubmit={handleSubmit((form) => {
        // Reached only when the schema passes. Old messages are cleared first, so a notice from an
        // earlier save can't stand beside a new error.
        setFormError(null);
        setSaved(false);
        save.mutate(form);
      })}
    >
      <SelectField
        label="Boliche"
        error={errors.club_id?.message}
        options={[
          { value: '', label: 'Elegí un boliche' },
          ...(clubs.data ?? []).map((club) => ({ value: String(club.id), label: club.name })),
        ]}
        {...register('club_id')}
      />
      <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
      <div className="two">
        <TextField label="Fecha y hora" type="datetime-local" error={errors.date?.message} {...register('date')} />
        <TextField label="Puntos" inputMode="numeric" error={errors.coins?.message} {...register('coins')} />
      </div>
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
      {labels.data ? (
        <Controller
          control={control}
          name="label_ids"
          render={({ field, fieldState }) => (
            <ChoiceGroup
              legend="Etiquetas"
              options={labels.data}
              value={field.value}
              onChange={field.onChange}
              error={fieldState.error?.message}
            />
          )}
        />
      ) : null}
      <fieldset className="field benefits">
        <legend>Beneficios</legend>
        <p className="hint">
          Los reciben los invitados que validan en la puerta. &quot;Desde&quot; y &quot;Hasta&quot; cuentan minutos
          desde el inicio del evento; vacíos, el beneficio vale toda la noche. Sin stock, no se agota.
        </p>
        {benefits.fields.length === 0 ? <p className="empty">Todavía no hay beneficios.</p> : null}
        {benefits.fields.map((row, index) => {
          // Errors are held by row position, so "Beneficio 2" reads index 1. Rows without errors
          // may have no entry, hence the optional chaining.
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
      {saved ? <Notice text="Cambios guardados." /> : null}
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <div className="actions">
        <button type="submit" className="button primary" disabled={save.isPending}>
          {save.isPending ? 'Guardando…' : 'Guardar'}
        </button>
        <button type="button" className="button secondary" onClick={() => navigate('/eventos')}>
          Cancelar
        </button>
        {event ? (
          <ConfirmButton
            label="Eliminar"
            title={`¿Eliminar ${event.name}?`}
            message="Los invitados dejan de verlo. Un evento con visitas validadas no se puede eliminar."
            onConfirm={() => remove.mutateAsync().catch(() => undefined)}
          />
        ) : null}
      </div>
    </form>
  );
}
