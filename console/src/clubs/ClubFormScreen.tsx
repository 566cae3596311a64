import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { keys, recordOf, useLabels } from '../api/queries';
import type { Club } from '../api/types';
import { useStaff } from '../session/session';
import { canEditCatalogue } from '../shell/sections';
import { ConfirmButton } from '../ui/ConfirmButton';
import { ErrorNote, Spinner } from '../ui/feedback';
import { CheckField, ChoiceGroup, SelectField, TextArea, TextField } from '../ui/fields';
import { changedMembers, numberText, placeServerError, toNumber, toText } from '../ui/forms';
import { Page } from '../ui/Page';
import { GalleryPicker, PicturePicker } from '../ui/PicturePicker';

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
const FIELDS = Object.keys(schema.shape);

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

const bodyOf = (form: ClubForm) => ({
  ...form,
  latitude: toNumber(form.latitude),
  longitude: toNumber(form.longitude),
  position: toNumber(form.position) ?? 0,
});

export function ClubFormScreen() {
  const { id } = useParams();
  const clubId = id ? Number(id) : null;
  const club = useQuery({
    queryKey: keys.club(clubId ?? 0),
    queryFn: async () => recordOf<Club>(await api.get(`/clubs/${clubId}`), 'club'),
    enabled: clubId !== null,
  });
  if (clubId !== null && club.isPending) return <Spinner />;
  if (clubId !== null && club.isError) return <ErrorNote error={club.error} onRetry={() => void club.refetch()} />;
  return <ClubFormBody key={clubId ?? 'new'} club={club.data ?? null} />;
}

function ClubFormBody({ club }: { club: Club | null }) {
  const staff = useStaff();
  const navigate = useNavigate();
  const client = useQueryClient();
  const labels = useLabels(canEditCatalogue(staff.role));
  const [formError, setFormError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  const {
    register,
    control,
    handleSubmit,
    setError,
    formState: { errors },
  } = useForm<ClubForm>({ resolver: zodResolver(schema), defaultValues: club ? formOf(club) : blank });

  const save = useMutation({
    mutationFn: async (form: ClubForm) => {
      if (!club) return api.post('/clubs', bodyOf(form));
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(club)));
      return changes ? api.patch(`/clubs/${club.id}`, changes) : undefined;
    },
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.clubs });
      if (club) await client.invalidateQueries({ queryKey: keys.club(club.id) });
      navigate('/boliches');
    },
    onError: (error) => setFormError(placeServerError(error, setError, FIELDS)),
  });
  const remove = useMutation({
    mutationFn: () => api.delete(`/clubs/${club!.id}`),
    onSuccess: async () => {
      await client.invalidateQueries({ queryKey: keys.clubs });
      navigate('/boliches');
    },
    onError: (error) => setFormError(errorText(error)),
  });

  return (
    <Page title={club ? club.name : 'Nuevo boliche'}>
      <form
        className="form"
        noValidate
        aria-label={club ? `Datos de ${club.name}` : 'Datos del boliche nuevo'}
        onSubmit={handleSubmit((form) => {
          setFormError(null);
          save.mutate(form);
        })}
      >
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
        <Controller
          control={control}
          name="avatar_path"
          render={({ field, fieldState }) => (
            <PicturePicker
              label="Foto"
              value={field.value}
              onChange={field.onChange}
              error={fieldState.error?.message}
              onBusyChange={setUploading}
            />
          )}
        />
        <Controller
          control={control}
          name="gallery"
          render={({ field, fieldState }) => (
            <GalleryPicker
              label="Galería"
              value={field.value}
              onChange={field.onChange}
              error={fieldState.error?.message}
            />
          )}
        />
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
        <div className="two">
          <SelectField
            label="Código de puerta"
            options={[
              { value: 'fixed', label: 'Fijo (uno por evento)' },
              { value: 'rotating', label: 'Rotativo (cambia cada pocos segundos)' },
            ]}
            error={errors.door_code_mode?.message}
            {...register('door_code_mode')}
          />
          <TextField
            label="Orden en la app"
            inputMode="numeric"
            error={errors.position?.message}
            {...register('position')}
          />
        </div>
        {formError ? (
          <p className="form-error" role="alert">
            {formError}
          </p>
        ) : null}
        <div className="actions">
          <button type="submit" className="button primary" disabled={save.isPending || uploading}>
            {save.isPending ? 'Guardando…' : 'Guardar'}
          </button>
          <button type="button" className="button secondary" onClick={() => navigate('/boliches')}>
            Cancelar
          </button>
          {club && staff.role === 'admin' ? (
            <ConfirmButton
              label="Eliminar"
              title={`¿Eliminar ${club.name}?`}
              message="Se borran también sus eventos. Esta acción no se puede deshacer."
              onConfirm={() => remove.mutateAsync().catch(() => undefined)}
            />
          ) : null}
        </div>
      </form>
    </Page>
  );
}
