/*
 * Two forms that create coupon codes, one at a time or as a batch, for a chosen reward and
 * relationist. Both start from a draft kept per account, check the typed text with a zod schema,
 * and turn it into numbers and upper case only when posting. A success shows what was made, drops
 * the draft and invalidates the coupon code queries; a failure is placed on the fields or above
 * the button. The reward and relationist options come from the parent, so these forms load no
 * lists.
 */
import { zodResolver } from '@hookform/resolvers/zod';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { useForm, type FieldValues, type UseFormWatch } from 'react-hook-form';
import { z } from 'zod';

import { api } from '../api/client';
import { listOf } from '../api/queries';
import type { CouponCode } from '../api/types';
import { useStaff } from '../session/session';
import { draftKey, dropDraft, keepDraft, readDraft } from '../ui/drafts';
import { SelectField, TextField } from '../ui/fields';
import { numberText, placeServerError, toNumber } from '../ui/forms';

/**
 * Kept at module level so the object is the same on each render: useCodeDraft has it among its
 * memo dependencies, and a literal written inside the component would rebuild the draft functions
 * every time. Numbers are held as text because that is what the inputs give.
 */
const OPENED_ONE = { reward_id: '', public_relationist_id: '', max_releases: '', code: '' };
const OPENED_BATCH = { reward_id: '', public_relationist_id: '', max_releases: '', count: '10', prefix: '' };

/** The form's draft for this account: read when it opens, kept as it is typed, forgotten once saved. */
function useCodeDraft<T extends FieldValues>(form: string, opened: T) {
  // The key joins the account's id and the form's name, so two people on one browser, or the two
  // forms of one person, do not overwrite each other's drafts.
  const key = draftKey(useStaff().id, form);
  // Memoised so that `keep` stays the same function between renders. The effects below depend on
  // it, and a new one on each render would unsubscribe and subscribe again each time.
  return useMemo(
    () => ({
      initial: readDraft(key, opened) ?? opened,
      // Given a callback, watch returns a subscription instead of values and does not re-render
      // the form. The caller has to unsubscribe it.
      keep: (watch: UseFormWatch<T>) => watch((values) => keepDraft(key, values, opened)),
      drop: () => dropDraft(key),
    }),
    [key, opened],
  );
}

/**
 * One entry of a select. Ids travel as text here and go through Number() when the form is sent.
 */
export interface Option {
  value: string;
  label: string;
}

/**
 * Field rules shared by both schemas. An empty id is the "choose one" entry of the select, so
 * min(1) is what makes the choice compulsory. The limit of uses may be left blank; when filled in
 * it must be a whole number from 1 to 1,000,000.
 */
const common = {
  reward_id: z.string().min(1, 'Elegí el premio.'),
  public_relationist_id: z.string().min(1, 'Elegí el relacionista.'),
  max_releases: numberText({ min: 1, max: 1_000_000, integer: true, required: false }),
};

/**
 * The trim runs before the check, so " AB1 " is tested as "AB1" and passes, while "AB" is too
 * short. An empty code passes as well and is then left out of the request. This must stay a plain
 * object schema, because onError reads the field names from its shape.
 */
const oneSchema = z.object({
  ...common,
  code: z
    .string()
    .trim()
    .refine((c) => c === '' || /^[A-Za-z0-9_-]{3,40}$/.test(c), 'De 3 a 40 letras, números o guiones, sin espacios.'),
});
/**
 * The pattern ends in `*`, so an empty prefix is valid. Unlike a full code, a prefix takes no
 * hyphen or underscore: "VIP24" passes and "VIP-24" does not.
 */
const batchSchema = z.object({
  ...common,
  count: numberText({ min: 1, max: 500, integer: true }),
  prefix: z
    .string()
    .trim()
    .max(12, 'Es demasiado largo.')
    .refine((c) => /^[A-Za-z0-9]*$/.test(c), 'Solo letras y números.'),
});
type OneForm = z.infer<typeof oneSchema>;
type BatchValues = z.infer<typeof batchSchema>;

/**
 * The two selects both forms begin with. Each list gets a first entry with an empty value, which
 * matches the opening values and fails the schema until a real choice is made.
 */
function Pickers({
  register,
  errors,
  rewards,
  relationists,
}: {
  /**
   * Typed by just the two field names used here, so the register function of either form fits
   * although their value types differ.
   */
  register: (name: 'reward_id' | 'public_relationist_id') => object;
  errors: { reward_id?: { message?: string }; public_relationist_id?: { message?: string } };
  rewards: Option[];
  relationists: Option[];
}) {
  return (
    <div className="two">
      <SelectField
        label="Premio"
        options={[{ value: '', label: 'Elegí un premio' }, ...rewards]}
        error={errors.reward_id?.message}
        {...register('reward_id')}
      />
      <SelectField
        label="Relacionista"
        options={[{ value: '', label: 'Elegí un relacionista' }, ...relationists]}
        error={errors.public_relationist_id?.message}
        {...register('public_relationist_id')}
      />
    </div>
  );
}

/**
 * Creates one code. After a success the form stays ready for another with the same reward,
 * relationist and limit.
 */
export function NewCodeForm({ rewards, relationists }: { rewards: Option[]; relationists: Option[] }) {
  const client = useQueryClient();
  const [formError, setFormError] = useState<string | null>(null);
  const [made, setMade] = useState<string | null>(null);
  const draft = useCodeDraft<OneForm>('codes:one', OPENED_ONE);
  const {
    register,
    handleSubmit,
    setError,
    reset,
    getValues,
    watch,
    formState: { errors },
  } = useForm<OneForm>({ resolver: zodResolver(oneSchema), defaultValues: draft.initial });
  const { keep } = draft;
  // Saves the draft on each change while the form is mounted; the cleanup ends the subscription,
  // so an unmounted form writes nothing more.
  useEffect(() => {
    const kept = keep(watch);
    return () => kept.unsubscribe();
  }, [keep, watch]);
  const save = useMutation({
    // The code is sent in upper case, "promo-1" as "PROMO-1". When it is empty the key is absent
    // from the body, rather than sent as an empty string, and the server makes the code.
    mutationFn: (form: OneForm) =>
      api.post<{ coupon_code: CouponCode } | CouponCode>('/coupon_codes', {
        reward_id: Number(form.reward_id),
        public_relationist_id: Number(form.public_relationist_id),
        max_releases: toNumber(form.max_releases),
        ...(form.code ? { code: form.code.toUpperCase() } : {}),
      }),
    // The reply is accepted either wrapped in `coupon_code` or as the bare code. The notice shows
    // the code from the reply, not the typed one, since the field may have been empty.
    onSuccess: async (reply) => {
      const code = 'coupon_code' in reply ? reply.coupon_code : reply;
      setMade(code.code);
      draft.drop();
      // Clears just the code and keeps the other values, making them the new defaults.
      reset({ ...getValues(), code: '' });
      // Matches by prefix, so it also reaches the printable sheet's queries, which begin with the
      // same key. Awaiting it keeps the button disabled until the active ones have been fetched
      // again.
      await client.invalidateQueries({ queryKey: ['coupon_codes'] });
    },
    // The names from the schema tell placeServerError which fields this form has; what it returns
    // becomes the message above the button.
    onError: (error) => setFormError(placeServerError(error, setError, Object.keys(oneSchema.shape))),
  });
  return (
    <form
      className="panel"
      noValidate
      aria-labelledby="new-code-title"
      onSubmit={handleSubmit((form) => {
        // The previous error and notice go before sending, so an old success is not read as the
        // answer to this attempt.
        setFormError(null);
        setMade(null);
        save.mutate(form);
      })}
    >
      <h2 id="new-code-title">Crear un código</h2>
      <Pickers register={register} errors={errors} rewards={rewards} relationists={relationists} />
      <div className="two">
        <TextField
          label="Código"
          hint="Vacío: lo crea el servidor."
          error={errors.code?.message}
          {...register('code')}
        />
        <TextField
          label="Usos máximos"
          inputMode="numeric"
          error={errors.max_releases?.message}
          {...register('max_releases')}
        />
      </div>
      {made ? (
        <p className="notice" role="status">
          Código creado: <strong>{made}</strong>
        </p>
      ) : null}
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <button type="submit" className="button primary" disabled={save.isPending}>
        {save.isPending ? 'Creando…' : 'Crear código'}
      </button>
    </form>
  );
}

/**
 * Creates from 1 to 500 codes in one request and lists them all in the notice. It follows the same
 * steps as NewCodeForm, with its own draft and its own state.
 */
export function BatchForm({ rewards, relationists }: { rewards: Option[]; relationists: Option[] }) {
  const client = useQueryClient();
  const [formError, setFormError] = useState<string | null>(null);
  const [made, setMade] = useState<CouponCode[] | null>(null);
  const draft = useCodeDraft<BatchValues>('codes:batch', OPENED_BATCH);
  const {
    register,
    handleSubmit,
    setError,
    watch,
    formState: { errors },
  } = useForm<BatchValues>({ resolver: zodResolver(batchSchema), defaultValues: draft.initial });
  const { keep } = draft;
  useEffect(() => {
    const kept = keep(watch);
    return () => kept.unsubscribe();
  }, [keep, watch]);
  const save = useMutation({
    // As with a single code, an empty prefix is left out and a filled one goes in upper case. The
    // reply is reduced to a plain array by listOf, so the notice can count and join it.
    mutationFn: async (form: BatchValues) =>
      listOf<CouponCode>(
        await api.post('/coupon_codes/batch', {
          reward_id: Number(form.reward_id),
          public_relationist_id: Number(form.public_relationist_id),
          max_releases: toNumber(form.max_releases),
          count: toNumber(form.count),
          ...(form.prefix ? { prefix: form.prefix.toUpperCase() } : {}),
        }),
        'coupon_codes',
      ),
    // No reset here: the fields keep what was typed and only the stored draft is dropped.
    // Submitting again makes another batch with the same values.
    onSuccess: async (codes) => {
      setMade(codes);
      draft.drop();
      await client.invalidateQueries({ queryKey: ['coupon_codes'] });
    },
    onError: (error) => setFormError(placeServerError(error, setError, Object.keys(batchSchema.shape))),
  });
  return (
    <form
      className="panel"
      noValidate
      aria-labelledby="batch-title"
      onSubmit={handleSubmit((form) => {
        setFormError(null);
        setMade(null);
        save.mutate(form);
      })}
    >
      <h2 id="batch-title">Crear una tanda</h2>
      <Pickers register={register} errors={errors} rewards={rewards} relationists={relationists} />
      <div className="three">
        <TextField
          label="Cantidad"
          inputMode="numeric"
          hint="De 1 a 500."
          error={errors.count?.message}
          {...register('count')}
        />
        <TextField label="Prefijo" hint="Opcional." error={errors.prefix?.message} {...register('prefix')} />
        <TextField
          label="Usos máximos"
          inputMode="numeric"
          error={errors.max_releases?.message}
          {...register('max_releases')}
        />
      </div>
      {made ? (
        <div className="notice" role="status">
          <p>{made.length === 1 ? 'Se creó 1 código' : `Se crearon ${made.length} códigos`}:</p>
          <p className="code-list">{made.map((c) => c.code).join(' · ')}</p>
        </div>
      ) : null}
      {formError ? (
        <p className="form-error" role="alert">
          {formError}
        </p>
      ) : null}
      <button type="submit" className="button primary" disabled={save.isPending}>
        {save.isPending ? 'Creando…' : 'Crear tanda'}
      </button>
    </form>
  );
}
