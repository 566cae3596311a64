/*
 * Lists coupon codes with search and filters, lets admins and managers create and disable them,
 * and can switch to the printable sheet. The filters form one params object used by both the list
 * and the sheet, so the sheet prints the same selection. The reward and relationist options are
 * built once and given to the forms and the filters alike. For a manager those rewards are
 * narrowed to their own clubs, which leaves out rewards without a club. Creating or disabling a
 * code invalidates the queries, and that is how the list learns of it.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { useRelationists, useRewards } from '../api/queries';
import type { CouponCode } from '../api/types';
import { useStaff } from '../session/session';
import { ConfirmButton } from '../ui/ConfirmButton';
import { SelectField } from '../ui/fields';
import { ListScreen } from '../ui/ListScreen';
import { usePagedList, useSettled } from '../ui/pagedList';
import { CodeSheet } from './CodeSheet';
import { BatchForm, NewCodeForm, type Option } from './CodeForms';

export function CodesScreen() {
  const staff = useStaff();
  const client = useQueryClient();
  // Gates the forms, the filters and the disable button. Other roles see the list and can still
  // open the sheet.
  const writer = staff.role === 'admin' || staff.role === 'manager';
  // Both hooks are called for each role, as React needs a fixed order of hooks, and the flag is
  // false for 'pr'. Missing data becomes an empty list of options further down.
  const rewards = useRewards(staff.role !== 'pr');
  const relationists = useRelationists(staff.role !== 'pr');
  const [rewardId, setRewardId] = useState('');
  const [relationistId, setRelationistId] = useState('');
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState(false);
  const [rowError, setRowError] = useState<string | null>(null);
  // An empty choice means all, so it turns into undefined instead of an empty id.
  const params = { reward_id: rewardId || undefined, public_relationist_id: relationistId || undefined };
  // The last argument gives the text a code is searched by: the code, its reward and its tag.
  // Without the fallback, a code that has no tag would carry the word "null" in that text.
  const codes = usePagedList<CouponCode>(
    '/coupon_codes',
    'coupon_codes',
    params,
    search,
    (c) => `${c.code} ${c.reward_name} ${c.tag ?? ''}`,
  );
  // Used for the sheet alone; the list above takes the raw search. A search of nothing but spaces
  // trims to an empty string and is passed to the sheet as undefined.
  const settledSearch = useSettled(search.trim());
  const disable = useMutation({
    // The code is part of the path, so it is encoded: a slash or a space in it would otherwise
    // change the address.
    mutationFn: (code: CouponCode) => api.patch(`/coupon_codes/${encodeURIComponent(code.code)}`, { disabled: true }),
    // The promise is returned so that the mutation, and the confirm button waiting on it, finish
    // only after the active queries have been refreshed.
    onSuccess: () => client.invalidateQueries({ queryKey: ['coupon_codes'] }),
    // The message is shown above the list. The button's own catch can therefore swallow the
    // rejection without hiding the failure.
    onError: (error) => setRowError(errorText(error)),
  });

  // Only exclusive rewards take codes; the list filter offers the same ones.
  const rewardOptions: Option[] = (rewards.data ?? [])
    .filter((r) => r.kind === 'exclusive')
    // A manager makes codes for the rewards of its own clubs only.
    .filter((r) => staff.role === 'admin' || (r.club_id !== null && staff.club_ids.includes(r.club_id)))
    .map((r) => ({ value: String(r.id), label: r.name }));
  // A relationist with the tag "ANA" reads "ANA (Ana Paz)"; one without a tag reads just "Ana
  // Paz".
  const relationistOptions: Option[] = (relationists.data ?? []).map((r) => ({
    value: String(r.id),
    label: r.tag ? `${r.tag} (${r.first_name} ${r.last_name})` : `${r.first_name} ${r.last_name}`,
  }));
  // This return has to stay below all the hooks, since leaving earlier would change their number
  // between renders. The screen remains mounted under the sheet, so the search and filters are
  // still set when it closes.
  if (sheet) return <CodeSheet params={{ ...params, q: settledSearch || undefined }} onClose={() => setSheet(false)} />;

  // The released and used totals of the summary add up over these items, so while more pages
  // remain they are partial sums that grow as the list loads.
  const shown = codes.items;
  return (
    <ListScreen
      title="Códigos"
      actions={
        <button type="button" className="button" onClick={() => setSheet(true)} disabled={codes.isPending}>
          Hoja para imprimir
        </button>
      }
      above={
        <>
          {writer ? (
            <div className="two">
              <NewCodeForm rewards={rewardOptions} relationists={relationistOptions} />
              <BatchForm rewards={rewardOptions} relationists={relationistOptions} />
            </div>
          ) : null}
          {rowError ? (
            <p className="form-error" role="alert">
              {rowError}
            </p>
          ) : null}
        </>
      }
      searchLabel="Buscar código"
      search={search}
      onSearch={setSearch}
      filters={
        writer ? (
          <>
            <SelectField
              label="Filtrar por premio"
              value={rewardId}
              onChange={(event) => setRewardId(event.target.value)}
              options={[{ value: '', label: 'Todos' }, ...rewardOptions]}
            />
            <SelectField
              label="Filtrar por relacionista"
              value={relationistId}
              onChange={(event) => setRelationistId(event.target.value)}
              options={[{ value: '', label: 'Todos' }, ...relationistOptions]}
            />
          </>
        ) : null
      }
      filtered={!!(rewardId || relationistId)}
      summary={(items, more) => (
        <p className="hint" role="status">
          {items.length === 1 ? '1 código' : `${items.length} códigos`}
          {more ? ' por ahora (hay más: se cargan al bajar)' : ''} · {shown.reduce((n, c) => n + c.released, 0)}{' '}
          liberados · {shown.reduce((n, c) => n + c.used, 0)} usados en caja
        </p>
      )}
      source={codes}
      label="Lista de códigos"
      rowHeight={68}
      getKey={(c) => c.code}
      empty="Todavía no hay códigos."
      emptyFiltered="Ningún código coincide con el filtro."
      renderRow={(c) => (
        <div className="row-line">
          <div className="row">
            <span className="row-title">
              <span className="mono">{c.code}</span> {c.disabled ? <span className="tag off">Desactivado</span> : null}
            </span>
            <span className="row-detail">
              {c.reward_name} · {c.tag ?? 'Sin relacionista'} · liberado {c.released}
              {c.max_releases === null ? '' : ` de ${c.max_releases}`} · usado en caja {c.used}
            </span>
          </div>
          {writer && !c.disabled ? (
            <ConfirmButton
              label="Desactivar"
              name={`Desactivar ${c.code}`}
              title={`¿Desactivar el código ${c.code}?`}
              message="Los invitados que lo escriban lo verán como un código que no existe. Lo que ya liberaron no cambia."
              onConfirm={() => disable.mutateAsync(c).catch(() => undefined)}
            />
          ) : null}
        </div>
      )}
    />
  );
}
