/*
 * Creates or edits one club with the same form, depending on whether the route has an id. The
 * record passes through RecordGate into ClubFormBody; formOf turns it into form values, the schema
 * checks them, and bodyOf turns them back into what the server takes. Saving posts a whole new
 * club or patches only the changed members, then refreshes the cached clubs and returns to the
 * list. Unsaved input is kept as a draft, which cancelling or deleting must drop.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, useLabels } from '../api/queries';
import type { Club } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { CheckField, TextArea, TextField } from '../ui/fields';
import {
  ChoicesField,
  DraftNote,
  FormActions,
  GalleryField,
  PictureField,
  RecordGate,
  SelectControl,
  useRecord,
  useRecordForm,
} from '../ui/formKit';
import { changedMembers, numberText, toNumber, toText } from '../ui/forms';
import { Page } from '../ui/Page';

/**
 * Coordinates and position stay text while they are edited, so a half-typed "-" is not lost;
 * numberText checks their range and bodyOf converts them later. The name is trimmed before its
 * length is tested, so one made only of spaces is refused.
 */
const schema = z.object({
  name: z.string().trim().min(1, 'Escribí el nombre del boliche.').max(120, 'Es demasiado largo.'),
  address: z.string().trim().max(200, 'Es demasiado larga.'),
  latitude: numberText({ min: -90, max: 90 }),
  longitude: numberText({ min: -180, max: 180 }),
  use_geolocation: z.boolean(),
  accepts_offline_scans: z.boolean(),
  description: z.string().max(20_000, 'Es demasiado larga.'),
  label_ids: z.array(z.number()),
  avatar_path: z.string().nullable(),
  gallery: z.array(z.string()),
  door_code_mode: z.enum(['fixed', 'rotating']),
  position: numberText({ min: 0, integer: true }),
});
type ClubForm = z.infer<typeof schema>;

/**
 * Agrees with the fallbacks in formOf, such as offline scans on and position 0, so a new club and
 * an old record lacking those members start out alike.
 */
const blank: ClubForm = {
  name: '',
  address: '',
  latitude: '',
  longitude: '',
  use_geolocation: false,
  accepts_offline_scans: true,
  description: '',
  label_ids: [],
  avatar_path: null,
  gallery: [],
  door_code_mode: 'fixed',
  position: '0',
};

/**
 * Fills gaps in the record so that each input gets a defined value. ?? is needed for
 * accepts_offline_scans: with || a stored false would turn into true, and the next save would
 * switch the setting on.
 */
const formOf = (club: Club): ClubForm => ({
  name: club.name,
  address: club.address ?? '',
  latitude: toText(club.latitude),
  longitude: toText(club.longitude),
  use_geolocation: Boolean(club.use_geolocation),
  accepts_offline_scans: club.accepts_offline_scans ?? true,
  description: club.description ?? '',
  label_ids: club.label_ids ?? [],
  avatar_path: club.avatar_path ?? null,
  gallery: club.gallery ?? [],
  door_code_mode: club.door_code_mode ?? 'fixed',
  position: toText(club.position ?? 0),
});

/**
 * The spread comes first so that the converted numbers replace the texts of the same name.
 * Position falls back to 0 when toNumber gives nothing, while the coordinates go out just as
 * toNumber returns them.
 */
const bodyOf = (form: ClubForm) => ({
  ...form,
  latitude: toNumber(form.latitude),
  longitude: toNumber(form.longitude),
  position: toNumber(form.position) ?? 0,
});

export function ClubFormScreen() {
  const { id } = useParams();
  // Null marks a new club from here on: the route without an id leads to it.
  const clubId = id ? Number(id) : null;
  // A hook has to run on each render, so the key and path are built even for a new club, as club 0
  // and "/clubs/null"; the null id passed last tells useRecord which case it is.
  const club = useRecord<Club>(keys.club(clubId ?? 0), `/clubs/${clubId}`, 'club', clubId);
  // The key on the body remounts it when the id changes, so that typed values, errors and upload
  // state of one club do not carry over to another.
  return (
    <RecordGate id={clubId} record={club}>
      {(record) => <ClubFormBody key={clubId ?? 'new'} club={record} />}
    </RecordGate>
  );
}

/**
 * A null club means creation, and the title, starting values, draft name and save request all
 * depend on it.
 */
function ClubFormBody({ club }: { club: Club | null }) {
  const staff = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  // With a role that may not edit the catalogue the labels are not requested, and the label
  // choices are drawn only once there is data.
  const labels = useLabels(canEditCatalogue(staff.role));
  // Set by the picture field while it is busy and handed to FormActions as disabled, since the
  // form has the new picture's path only after the upload answers.
  const [uploading, setUploading] = useState(false);
  // The draft name holds the club's id, as in "club:12", so that drafts of different clubs and of
  // a new one stay apart.
  const record = useRecordForm({
    schema,
    values: club ? formOf(club) : blank,
    draft: club ? `club:${club.id}` : 'club:new',
    save: async (form: ClubForm) => {
      if (!club) return api.post('/clubs', bodyOf(form));
      // Both sides go through bodyOf, and the stored club through formOf first, so numbers are
      // compared with numbers and filled-in defaults do not count as edits: a club without
      // accepts_offline_scans gives true on both sides.
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(club)));
      // With nothing changed no request is sent and the save still resolves, so it does not count
      // as an error.
      return changes ? api.patch(`/clubs/${club.id}`, changes) : undefined;
    },
    onSaved: async () => {
      // Awaited before leaving, so that the list in the cache is marked stale by the time the
      // clubs screen opens.
      await client.invalidateQueries({ queryKey: keys.clubs });
      if (club) await client.invalidateQueries({ queryKey: keys.club(club.id) });
      navigate('/boliches');
    },
  });
  const {
    register,
    control,
    formState: { errors },
  } = record.form;
  // Deleting runs apart from the form's save but reports failures in the same place, through
  // setFormError.
  const remove = useMutation({
    // The assertion holds because the delete button is drawn only for an existing club, and only
    // for an admin.
    mutationFn: () => api.delete(`/clubs/${club!.id}`),
    onSuccess: async () => {
      // Without this a draft would stay behind for a club that is gone.
      record.forgetDraft();
      await client.invalidateQueries({ queryKey: keys.clubs });
      navigate('/boliches');
    },
    // A refusal such as club_has_visits becomes its sentence here. The catch on the button's
    // onConfirm only keeps the same rejection from going unhandled.
    onError: (error) => record.setFormError(errorText(error)),
  });

  // noValidate turns off the browser's own checks, so the messages come from the schema alone.
  return (
    <Page title={club ? club.name : 'Nuevo boliche'}>
      <form
        className="form"
        noValidate
        aria-label={club ? `Datos de ${club.name}` : 'Datos del boliche nuevo'}
        onSubmit={record.submit}
      >
        <DraftNote restored={record.restored} onDiscard={record.discard} />
        <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
        <TextField label="Dirección" error={errors.address?.message} {...register('address')} />
        <div className="two">
          <TextField label="Latitud" inputMode="decimal" error={errors.latitude?.message} {...register('latitude')} />
          <TextField
            label="Longitud"
            inputMode="decimal"
            error={errors.longitude?.message}
            {...register('longitude')}
          />
        </div>
        <CheckField
          label="Controlar que el invitado esté en el boliche al validar"
          error={errors.use_geolocation?.message}
          {...register('use_geolocation')}
        />
        <CheckField
          label="Acreditar los ingresos escaneados sin señal cuando el teléfono del invitado la recupera"
          error={errors.accepts_offline_scans?.message}
          {...register('accepts_offline_scans')}
        />
        <TextArea
          label="Descripción"
          hint="Se permite HTML simple (párrafos, negrita, cursiva, subrayado y enlaces); el resto se quita al guardar."
          error={errors.description?.message}
          {...register('description')}
        />
        <PictureField control={control} name="avatar_path" label="Foto" onBusyChange={setUploading} />
        <GalleryField control={control} name="gallery" label="Galería" />
        {labels.data ? (
          <ChoicesField control={control} name="label_ids" label="Etiquetas" options={labels.data} />
        ) : null}
        <div className="two">
          <SelectControl
            control={control}
            name="door_code_mode"
            label="Código de puerta"
            options={[
              { value: 'fixed', label: 'Fijo (uno por evento)' },
              { value: 'rotating', label: 'Rotativo (cambia cada pocos segundos)' },
            ]}
          />
          <TextField
            label="Orden en la app"
            inputMode="numeric"
            error={errors.position?.message}
            {...register('position')}
          />
        </div>
        <FormActions
          saving={record.saving}
          disabled={uploading}
          formError={record.formError}
          onCancel={() => {
            // Cancelling throws the draft away, so the next visit starts from the saved club and
            // not from the abandoned edits.
            record.forgetDraft();
            navigate('/boliches');
          }}
        >
          {club && staff.role === 'admin' ? (
            <ConfirmButton
              label="Eliminar"
              title={`¿Eliminar ${club.name}?`}
              message="Se borran también sus eventos. Esta acción no se puede deshacer."
              onConfirm={() => remove.mutateAsync().catch(() => undefined)}
            />
          ) : null}
        </FormActions>
      </form>
    </Page>
  );
}
