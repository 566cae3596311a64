/*
 * Draws a printable grid of codes with their QR pictures, one server page at a time. The state is
 * a stack of cursors whose last item is the page on show: next pushes the cursor from the reply,
 * and previous pops it. That cursor is part of the query key, so moving it is what triggers a
 * load, and the pictures are drawn inside the query, so they are cached with the codes.
 */
import { useQuery } from '@tanstack/react-query';
import QRCode from 'qrcode';
import { useState } from 'react';

import { api, query } from '../api/client';
import type { CouponCode } from '../api/types';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page } from '../ui/Page';

/**
 * Counts codes as the server lists them. Disabled ones are removed afterwards, so a sheet may hold
 * fewer: with 5 disabled out of 60, it prints 55.
 */
const PAGE_SIZE = 60;

/**
 * A printable sheet of codes, each with its QR code, to hand out: a page of the server's list at a time (the
 * filters and search of the list), so a chain's hundred thousand codes never load at once.
 */
export function CodeSheet({ params, onClose }: { params: Record<string, string | undefined>; onClose: () => void }) {
  // The cursors of the pages seen so far: the first page has none.
  const [cursors, setCursors] = useState<(string | undefined)[]>([undefined]);
  // Undefined on the first page. With the stack [undefined, "a", "b"], the third page is on show,
  // read from "b", and going back reads from "a" again.
  const before = cursors[cursors.length - 1];
  // The infinite staleTime keeps a page from being fetched and redrawn just because it is shown
  // again. Invalidating 'coupon_codes', as the forms do after creating codes, still refreshes it.
  const page = useQuery({
    queryKey: ['coupon_codes', 'sheet', params, before],
    queryFn: async () => {
      const reply = await api.get<{ coupon_codes: CouponCode[]; next: string | null }>(
        `/coupon_codes${query({ ...params, limit: PAGE_SIZE, before })}`,
      );
      // A page can end up empty here while `next` is still set, which is why the empty message
      // speaks of this page and the navigation stays on screen.
      const codes = reply.coupon_codes.filter((c) => !c.disabled);
      // Promise.all keeps the order, so pictures[i] belongs to codes[i]; the markup relies on that
      // index. If one picture fails, the whole query fails and the error note appears.
      const pictures = await Promise.all(
        codes.map((c) => QRCode.toDataURL(c.code, { margin: 2, width: 240, errorCorrectionLevel: 'M' })),
      );
      return { codes, pictures, next: reply.next };
    },
    staleTime: Infinity,
  });
  // Undefined while loading and null on the last page; both disable the next button.
  const next = page.data?.next;
  return (
    <Page
      title="Hoja de códigos"
      actions={
        <>
          <button type="button" className="button primary" onClick={() => window.print()}>
            Imprimir
          </button>
          <button type="button" className="button secondary" onClick={onClose}>
            Volver
          </button>
        </>
      }
    >
      {cursors.length > 1 || next ? (
        <nav className="actions screen-only" aria-label="Páginas de la hoja">
          <button
            type="button"
            className="button secondary"
            disabled={cursors.length === 1}
            onClick={() => setCursors(cursors.slice(0, -1))}
          >
            Anterior
          </button>
          <p>
            Página {cursors.length}
            {next ? ' (hay más)' : ' (la última)'}
          </p>
          <button
            type="button"
            className="button secondary"
            disabled={!next}
            onClick={() => next && setCursors([...cursors, next])}
          >
            Siguiente
          </button>
        </nav>
      ) : null}
      {page.isPending ? <Spinner label="Dibujando los códigos QR…" /> : null}
      {page.isError ? <ErrorNote error={page.error} onRetry={() => void page.refetch()} /> : null}
      {page.data && page.data.codes.length === 0 ? (
        <p className="empty">No hay códigos activos para imprimir en esta página.</p>
      ) : null}
      {page.data ? (
        <ul className="sheet">
          {page.data.codes.map((c, index) => (
            <li key={c.code}>
              <img src={page.data.pictures[index]} alt={`Código QR de ${c.code}`} />
              <span className="mono">{c.code}</span>
              <span className="hint">{c.reward_name}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </Page>
  );
}
