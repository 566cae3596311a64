/*
 * Draws QR codes for a list of coupon codes and lays them out for printing, one page of the list
 * at a time. The page number selects a slice, the slice determines the query key, and the query
 * renders its pictures in the browser. Printing covers the page on screen, so a long list is
 * printed page by page.
 */
import { useQuery } from '@tanstack/react-query';
import QRCode from 'qrcode';
import { useState } from 'react';

import type { CouponCode } from '../api/types';
import { Spinner } from '../ui/feedback';
import { Page } from '../ui/Page';

const PAGE_SIZE = 60;

/** A printable sheet of codes, each with its QR code, to hand out; long lists go in pages. */
export function CodeSheet({ codes, onClose }: { codes: CouponCode[]; onClose: () => void }) {
  const [page, setPage] = useState(0);
  // At least one page, even for an empty list. With 125 codes there are 3 pages, and the last
  // slice runs from 120 and holds 5.
  const pages = Math.max(1, Math.ceil(codes.length / PAGE_SIZE));
  const slice = codes.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE);
  // Keyed by the codes on the page, so turning back can reuse cached pictures. They never go stale
  // because a picture depends only on its code and these fixed options.
  const pictures = useQuery({
    queryKey: ['code-sheet', slice.map((c) => c.code).join(',')],
    // Promise.all keeps the order of the slice, which the list relies on when it pairs pictures
    // with codes by index.
    queryFn: () =>
      Promise.all(slice.map((c) => QRCode.toDataURL(c.code, { margin: 2, width: 240, errorCorrectionLevel: 'M' }))),
    staleTime: Infinity,
  });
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
      {codes.length === 0 ? <p className="empty">No hay códigos activos para imprimir.</p> : null}
      {pages > 1 ? (
        <nav className="actions screen-only" aria-label="Páginas de la hoja">
          <button type="button" className="button secondary" disabled={page === 0} onClick={() => setPage(page - 1)}>
            Anterior
          </button>
          <p>
            Página {page + 1} de {pages}
          </p>
          <button
            type="button"
            className="button secondary"
            disabled={page >= pages - 1}
            onClick={() => setPage(page + 1)}
          >
            Siguiente
          </button>
        </nav>
      ) : null}
      {pictures.isPending ? <Spinner label="Dibujando los códigos QR…" /> : null}
      {pictures.data ? (
        <ul className="sheet">
          {slice.map((c, index) => (
            <li key={c.code}>
              <img src={pictures.data[index]} alt={`Código QR de ${c.code}`} />
              <span className="mono">{c.code}</span>
              <span className="hint">{c.reward_name}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </Page>
  );
}
