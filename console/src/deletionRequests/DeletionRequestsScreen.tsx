/*
 * Lists the requests to delete an account and lets staff carry each one out from its row.
 * Confirming posts to the request's own `done` address, and the reply says how many accounts were
 * deleted, which picks the wording of the message. The list is then invalidated, so the row comes
 * back with its closing date and loses its button. One message slot serves successes and failures,
 * the latest replacing the one before.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';

import { api } from '../api/client';
import { errorText } from '../api/errorText';
import { listOf } from '../api/queries';
import { ConfirmButton } from '../ui/ConfirmButton';
import { dateShort } from '../ui/dates';
import { ErrorNote, Spinner } from '../ui/feedback';
import { Page } from '../ui/Page';
import { VirtualList } from '../ui/VirtualList';

/**
 * A request as the server lists it. A null `done_at` means it is still open: that alone decides
 * whether a row shows the button or the "resolved" tag.
 */
interface DeletionRequest {
  id: number;
  email: string;
  created_at: string;
  done_at: string | null;
}

/**
 * Shared by the query and the invalidation after a deletion; if the two differed, a closed request
 * would go on showing as open.
 */
const KEY = ['deletion_requests'];

/** "Pedidos de baja": the deletions asked for on the public page, carried out once the guest confirmed by e-mail. */
export function DeletionRequestsScreen() {
  const client = useQueryClient();
  // `failed` sets both the style and the role: a failure is announced as an alert, a success as a
  // status.
  const [outcome, setOutcome] = useState<{ text: string; failed: boolean } | null>(null);
  const requests = useQuery({
    queryKey: KEY,
    // The reply goes through listOf with the key the rows are under, so the rest of the screen
    // works on a plain array.
    queryFn: async () => listOf<DeletionRequest>(await api.get('/deletion_requests'), 'deletion_requests'),
  });
  // The whole request is the mutation's variable, not just its id, because the success message
  // also needs the e-mail.
  const done = useMutation({
    mutationFn: (request: DeletionRequest) =>
      api.post<{ deleted_accounts: number }>(`/deletion_requests/${request.id}/done`),
    // Zero deleted accounts is a success too: nobody was registered with that e-mail and the
    // request is closed all the same. With 1, the message says the account was deleted.
    onSuccess: (reply, request) => {
      setOutcome({
        failed: false,
        text:
          reply.deleted_accounts > 0
            ? `Listo: se eliminó la cuenta de ${request.email}.`
            : `Listo: no había ninguna cuenta con ${request.email}; el pedido quedó cerrado.`,
      });
      // Returned so that the mutation stays pending until the fresh list has arrived.
      return client.invalidateQueries({ queryKey: KEY });
    },
    // Failures are told here, which lets the row's onConfirm drop the rejection of mutateAsync.
    onError: (error) => setOutcome({ failed: true, text: errorText(error) }),
  });
  // Counted from the loaded rows: with five requests, two of them without a closing date, the line
  // reads 2. Until data arrives the fallback gives 0, but the line is not shown then.
  const open = (requests.data ?? []).filter((r) => r.done_at === null).length;
  return (
    <Page title="Pedidos de baja">
      <p className="hint">
        Los pedidos hechos desde la página pública de baja. Antes de eliminar, escribí al correo del pedido y esperá que
        la persona confirme que es suya. Eliminar borra los datos personales de la cuenta y cierra todas sus sesiones,
        como «Eliminar mi cuenta» en la app.
      </p>
      {outcome ? (
        <p className={outcome.failed ? 'form-error' : 'hint'} role={outcome.failed ? 'alert' : 'status'}>
          {outcome.text}
        </p>
      ) : null}
      {requests.isPending ? <Spinner /> : null}
      {requests.isError ? <ErrorNote error={requests.error} onRetry={() => void requests.refetch()} /> : null}
      {requests.data ? (
        <>
          <p className="hint" role="status">
            {open === 1 ? '1 pedido sin resolver' : `${open} pedidos sin resolver`}
          </p>
          <VirtualList
            label="Lista de pedidos de baja"
            items={requests.data}
            rowHeight={68}
            getKey={(r) => r.id}
            empty="Todavía no hay pedidos de baja."
            renderRow={(r) => (
              <div className="row-line">
                <div className="row">
                  <span className="row-title">
                    {r.email} {r.done_at ? <span className="tag off">Resuelto</span> : null}
                  </span>
                  <span className="row-detail">
                    Pedido el {dateShort(r.created_at)}
                    {r.done_at ? ` · resuelto el ${dateShort(r.done_at)}` : ''}
                  </span>
                </div>
                {r.done_at ? null : (
                  <ConfirmButton
                    label="Eliminar cuenta"
                    name={`Eliminar cuenta de ${r.email}`}
                    title={`¿Eliminar la cuenta de ${r.email}?`}
                    message="Se borran su nombre, correo, teléfono, DNI, dirección y ubicación, y se cierran sus sesiones. No se puede deshacer."
                    onConfirm={() => done.mutateAsync(r).catch(() => undefined)}
                  />
                )}
              </div>
            )}
          />
        </>
      ) : null}
    </Page>
  );
}
