/*
 * Shows one guest list as a card and lets staff share, edit or close it while it is open. The QR
 * image is drawn in the browser from the list's share link and cached under that link. Closing
 * patches the list and invalidates the list queries, so the card changes when its parent passes
 * down the refetched list; it keeps no copy of its own. Editing opens ListForm inside the card,
 * which does its own saving and calls back to be hidden.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import QRCode from 'qrcode';
import { useState } from 'react';

import { api } from '../api/client';
import { ConfirmButton } from '../ui/ConfirmButton';
import { dateLong, hourText } from '../ui/dates';
import { ErrorNote } from '../ui/feedback';
import { ListForm } from './ListForm';
import type { GuestList } from './types';
import './lists.css';

// "1:30", as the condition reads.

/** One list: its condition and figures, its link with a QR code to copy or show, and its edits. */
export function ListCard({ list, showEvent = false }: { list: GuestList; showEvent?: boolean }) {
  const client = useQueryClient();
  // Opens ListForm below the card. It gets an empty relationists array because an edit neither
  // shows nor sends the list's owner.
  const [editing, setEditing] = useState(false);
  // null until the first attempt to copy, then the outcome of the latest one, which picks the
  // message under the button.
  const [copied, setCopied] = useState<'yes' | 'no' | null>(null);
  // The image depends on nothing but the link, so it is cached by link and never goes stale: two
  // cards with the same link share one drawing, and a new link gets a new one.
  const qr = useQuery({
    queryKey: ['list-qr', list.share_url],
    queryFn: () => QRCode.toDataURL(list.share_url, { margin: 2, width: 320, errorCorrectionLevel: 'M' }),
    staleTime: Infinity,
  });
  const close = useMutation({
    mutationFn: () => api.patch(`/lists/${list.id}`, { closed: true }),
    // The key ['lists'] is a prefix of ['lists', 'mine'] and ['lists', 'event', id], so the
    // relationist's own screen and the event's panel are both refreshed. With void, the mutation
    // finishes without waiting for that refetch.
    onSuccess: () => void client.invalidateQueries({ queryKey: ['lists'] }),
  });
  const copy = async () => {
    try {
      // Must stay inside the try: the browser may refuse the write, and navigator.clipboard is
      // undefined on a page not served securely, which throws before any promise exists.
      await navigator.clipboard.writeText(list.share_url);
      setCopied('yes');
    } catch {
      // The message then asks for a copy by hand, which the input helps with by selecting the
      // whole link on focus.
      setCopied('no');
    }
  };
  // Built from the list's id so that several cards on one page do not share a heading id.
  const headingId = `list-${list.id}`;
  // A closed list keeps its figures but loses the link, the QR code and the buttons. For capacity,
  // null reads as no limit, while 50 with 12 names reads "12 / 50".
  return (
    <article className="list-card panel" aria-labelledby={headingId}>
      <div className="list-card-head">
        <h3 id={headingId}>
          {list.name}
          {list.closed ? <span className="list-closed"> · Cerrada</span> : null}
        </h3>
        {showEvent ? (
          <p className="list-event">
            {list.event_name} · {list.club_name} · {dateLong(list.event_date)}
          </p>
        ) : null}
        <p>
          <strong>{list.condition}</strong>
          {list.free_until ? ` · vale hasta las ${hourText(list.free_until)}` : ''}
          {list.pr_tag ? ` · ${list.pr_tag}` : ''}
        </p>
        <p className="list-figures" aria-label={`Anotados ${list.listed}, ingresaron ${list.in}`}>
          <span>
            Anotados <strong>{list.listed}</strong>
          </span>
          <span>
            Ingresaron <strong>{list.in}</strong>
            {list.companions_in ? ` (+${list.companions_in} acompañantes)` : ''}
          </span>
          <span>
            Cupo {list.capacity === null ? 'sin límite' : `${list.names} / ${list.capacity}`} ·{' '}
            {list.plus_ones_max === 0 ? 'sin acompañantes' : `hasta +${list.plus_ones_max} por invitado`}
          </span>
        </p>
      </div>
      {!list.closed ? (
        <div className="list-share">
          {qr.data ? <img className="list-qr" src={qr.data} alt={`Código QR del enlace de ${list.name}`} /> : null}
          <div className="list-link">
            <label htmlFor={`link-${list.id}`}>Enlace para compartir</label>
            <input id={`link-${list.id}`} readOnly value={list.share_url} onFocus={(e) => e.target.select()} />
            <button
              type="button"
              className="button primary"
              onClick={() => void copy()}
              aria-label={`Copiar enlace de ${list.name}`}
            >
              Copiar enlace
            </button>
            {copied === 'yes' ? (
              <p className="notice" role="status">
                Enlace copiado.
              </p>
            ) : null}
            {copied === 'no' ? (
              <p className="hint" role="status">
                No se pudo copiar: seleccioná el enlace y copialo a mano.
              </p>
            ) : null}
          </div>
        </div>
      ) : null}
      {!list.closed ? (
        <div className="actions">
          <button
            type="button"
            className="button secondary"
            aria-expanded={editing}
            aria-label={`Editar ${list.name}`}
            onClick={() => setEditing((e) => !e)}
          >
            {editing ? 'Cancelar edición' : 'Editar'}
          </button>
          <ConfirmButton
            label="Cerrar lista"
            name={`Cerrar lista ${list.name}`}
            title="Cerrar la lista"
            message={<p>Nadie más podrá anotarse en «{list.name}». Los anotados siguen en la puerta.</p>}
            onConfirm={() => close.mutateAsync()}
          />
        </div>
      ) : null}
      {close.isError ? <ErrorNote error={close.error} /> : null}
      {editing ? (
        <ListForm eventId={list.event_id} list={list} relationists={[]} onDone={() => setEditing(false)} />
      ) : null}
    </article>
  );
}
