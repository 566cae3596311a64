/*
 * Creates a reward or edits an existing one, depending on whether the route carries an id. The
 * record passes through RecordGate into formOf, which turns it into the text values the fields
 * hold, and bodyOf turns those back into what the API takes. Saving a new reward posts the whole
 * body; saving an existing one sends just the members that differ from the loaded record. After a
 * save the cached rewards are invalidated before the screen returns to the list.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useWatch } from 'react-hook-form';
import { useNavigate, useParams } from 'react-router';
import { z } from 'zod';

import { api } from '../api/client';
import { keys, useClubs } from '../api/queries';
import type { Reward } from '../api/types';
import { CheckField, TextArea, TextField } from '../ui/fields';
import { dayText, isoFromLocal, localFromIso } from '../ui/dates';
import {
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
import { KIND_NAMES } from './kinds';

/**
 * Number fields are checked here as text and become numbers only in bodyOf. Price, stock and
 * position must be whole and not below 0. The name is the one text that must not be blank: the
 * trim runs before the length check, so spaces alone are refused.
 */
const schema = z.object({
  kind: z.enum(['points', 'exclusive']),
  name: z.string().trim().min(1, 'Escribí el nombre del premio.').max(120, 'Es demasiado largo.'),
  detail: z.string().trim().max(200, 'Es demasiado largo.'),
  description: z.string().max(5_000, 'Es demasiado larga.'),
  price_in_coins: numberText({ min: 0, integer: true }),
  stock: numberText({ min: 0, integer: true }),
  available: z.boolean(),
  company: z.string().trim().max(120, 'Es demasiado largo.'),
  club_id: z.string(),
  due_date: z.string(),
  photo_path: z.string().nullable(),
  gallery: z.array(z.string()),
  position: numberText({ min: 0, integer: true }),
});
type RewardForm = z.infer<typeof schema>;

/**
 * Gives the form's starting values, from defaults when there is no record. The save also runs it
 * over the loaded reward to get its baseline, so whatever it drops is dropped on both sides of the
 * comparison. For example, a due date keeps only its local day, and a stored hour other than 23:59
 * does not by itself count as a change.
 */
const formOf = (r: Reward | null): RewardForm => ({
  kind: r?.kind ?? 'points',
  name: r?.name ?? '',
  detail: r?.detail ?? '',
  description: r?.description ?? '',
  price_in_coins: toText(r?.price_in_coins ?? 0),
  stock: toText(r?.stock ?? 0),
  available: r?.available ?? true,
  company: r?.company ?? '',
  club_id: r?.club_id ? String(r.club_id) : '',
  due_date: r?.due_date ? localFromIso(r.due_date).slice(0, 10) : '',
  photo_path: r?.photo_path ?? null,
  gallery: r?.gallery ?? [],
  position: toText(r?.position ?? 0),
});

/**
 * Blank text goes out as null. The trim serves only the test: a description of " a " is returned
 * with its spaces, since the schema does not trim that field.
 */
const empty = (text: string) => (text.trim() === '' ? null : text);
/**
 * Inverse of formOf. The spread carries over the members that need no conversion, and those listed
 * after it replace their text versions, so the spread must stay first. An empty club_id, the
 * option for the whole chain, becomes null, while "7" becomes 7.
 */
const bodyOf = (form: RewardForm) => ({
  ...form,
  detail: empty(form.detail),
  description: empty(form.description),
  company: empty(form.company),
  price_in_coins: toNumber(form.price_in_coins) ?? 0,
  stock: toNumber(form.stock) ?? 0,
  club_id: form.club_id ? Number(form.club_id) : null,
  // Good through the whole of its last day.
  due_date: form.due_date ? isoFromLocal(`${form.due_date}T23:59`) : null,
  position: toNumber(form.position) ?? 0,
});

export function RewardFormScreen() {
  const { id } = useParams();
  // Null means a new reward, and is also what RecordGate gets as the id.
  const rewardId = id ? Number(id) : null;
  const reward = useRecord<Reward>(['rewards', rewardId], `/rewards/${rewardId}`, 'reward', rewardId);
  // The key remounts the body when the route moves from one reward to another, so the form state
  // and the uploading flag never carry over between records.
  return (
    <RecordGate id={rewardId} record={reward}>
      {(record) => <RewardFormBody key={rewardId ?? 'new'} reward={record} />}
    </RecordGate>
  );
}

function RewardFormBody({ reward }: { reward: Reward | null }) {
  const navigate = useNavigate();
  const client = useQueryClient();
  const clubs = useClubs();
  const [uploading, setUploading] = useState(false);
  // Drafts are kept per reward, with one shared slot for new ones. The rename ties stock_was,
  // which the patch carries but no field shows, to the stock field.
  const record = useRecordForm({
    schema,
    values: formOf(reward),
    draft: reward ? `reward:${reward.id}` : 'reward:new',
    rename: { stock_was: 'stock' },
    save: async (form: RewardForm) => {
      if (!reward) return api.post('/rewards', bodyOf(form));
      // Both sides go through bodyOf, so like is compared with like: a stock typed as "10" matches
      // a loaded 10. With nothing changed, the save ends without a request.
      const changes = changedMembers(bodyOf(form), bodyOf(formOf(reward)));
      if (!changes) return undefined;
      // The stock as loaded goes along: the server applies the difference, so exchanges made meanwhile count.
      return api.patch(
        `/rewards/${reward.id}`,
        changes.stock === undefined ? changes : { ...changes, stock_was: reward.stock },
      );
    },
    // The invalidation is awaited first, so active reward queries have refetched by the time the
    // list opens.
    onSaved: async () => {
      await client.invalidateQueries({ queryKey: keys.rewards });
      navigate('/premios');
    },
  });
  const {
    register,
    control,
    formState: { errors },
  } = record.form;
  // Watching these two values redraws the form as they change: kind decides whether the price
  // field shows, and the club feeds the pick-up hint.
  const kind = useWatch({ control, name: 'kind' });
  const clubId = useWatch({ control, name: 'club_id' });
  // The select holds ids as text, hence the String. The name is undefined while the clubs load or
  // when the whole chain is chosen, and the hint then falls back to its general wording.
  const clubName = clubs.data?.find((club) => String(club.id) === clubId)?.name;

  return (
    <Page title={reward ? reward.name : 'Nuevo premio'}>
      <form
        className="form"
        noValidate
        aria-label={reward ? `Datos de ${reward.name}` : 'Datos del premio nuevo'}
        onSubmit={record.submit}
      >
        <DraftNote restored={record.restored} onDiscard={record.discard} />
        <SelectControl
          control={control}
          name="kind"
          label="Tipo"
          options={Object.entries(KIND_NAMES).map(([value, label]) => ({ value, label }))}
        />
        <TextField label="Nombre" error={errors.name?.message} {...register('name')} />
        <TextField
          label="Detalle"
          hint="Una línea bajo el nombre."
          error={errors.detail?.message}
          {...register('detail')}
        />
        <TextArea label="Descripción" error={errors.description?.message} {...register('description')} />
        <div className="two">
          {kind === 'points' ? (
            <TextField
              label="Precio en puntos"
              inputMode="numeric"
              error={errors.price_in_coins?.message}
              {...register('price_in_coins')}
            />
          ) : null}
          <TextField label="Stock" inputMode="numeric" error={errors.stock?.message} {...register('stock')} />
        </div>
        <CheckField
          label="Disponible para los invitados"
          error={errors.available?.message}
          {...register('available')}
        />
        <div className="two">
          <SelectControl
            control={control}
            name="club_id"
            label="Boliche"
            options={[
              { value: '', label: 'Toda la cadena' },
              ...(clubs.data ?? []).map((club) => ({ value: String(club.id), label: club.name })),
            ]}
          />
          <TextField
            label="Para canjear en"
            hint={
              clubName
                ? `Dónde se retira; vacío: ${clubName}. Se ve en la app al canjearlo.`
                : 'Dónde se retira (la barra, la boletería). Se ve en la app al canjearlo.'
            }
            error={errors.company?.message}
            {...register('company')}
          />
        </div>
        <div className="two">
          <TextField
            label="Vence"
            type="date"
            min={reward?.due_date ? undefined : dayText(new Date())}
            max="2100-12-31"
            error={errors.due_date?.message}
            {...register('due_date')}
          />
          <TextField
            label="Orden en la app"
            inputMode="numeric"
            error={errors.position?.message}
            {...register('position')}
          />
        </div>
        <PictureField control={control} name="photo_path" label="Foto" onBusyChange={setUploading} />
        <GalleryField control={control} name="gallery" label="Galería" />
        <FormActions
          saving={record.saving}
          disabled={uploading}
          formError={record.formError}
          onCancel={() => {
            // The draft goes before leaving; otherwise the abandoned values would still be stored
            // under this reward's key.
            record.forgetDraft();
            navigate('/premios');
          }}
        />
      </form>
    </Page>
  );
}
