/*
 * Draws one list query as a full page, chosen from the query's state: without data a spinner or a
 * retry button, with data the rows or the empty message inside pull to refresh. The retry and the
 * pull share one reload. A separate hook watches the query's errors and raises a toast when a
 * refresh fails.
 */
import type { UseQueryResult } from "@tanstack/react-query";
import { useEffect, useRef, type ReactNode } from "react";
import { PageSpinner } from "@/core/ui/form-parts";
import { PageHeader } from "@/core/ui/page-header";
import { PullToRefresh } from "@/core/ui/pull-to-refresh";
import { useAction, type UserAction } from "@/core/ui/use-action";
import * as icons from "@/core/ui/icons";
import type { Icon } from "@/core/ui/icons";
import { PLAIN_TOAST_SECONDS, showToast } from "@/core/ui/toast";
import { useGoBack } from "@/core/ui/use-go-back";

const LIST_FAILED = "Impossible de charger la liste.";
const REFRESH_FAILED = "Impossible de mettre à jour la liste.";

export interface ListEmpty {
  readonly icon: Icon;
  readonly title: string;
  readonly hint?: string;
}

/**
 * A titled page over one list query: its spinner, its failure with a retry, its empty message,
 * and pull to refresh on rows and on the empty page alike. A refresh that fails keeps the rows.
 */
export function ListPage<T>({
  title,
  query,
  empty,
  children,
}: {
  title: string;
  query: UseQueryResult<readonly T[]>;
  empty: ListEmpty;
  children: (items: readonly T[]) => ReactNode;
}) {
  const goBack = useGoBack();
  // With throwOnError off, a failed refetch still resolves; the failure is read from the query's
  // state instead of being caught here.
  const reload = () => query.refetch({ throwOnError: false });
  const retry = useAction();
  useRefreshFailureToast(query);
  // Tested before isError below: a failed refetch leaves the last data in place, so checking the
  // error first would replace good rows with the failure view.
  const items = query.data;

  return (
    <main className="safe-area box-border flex h-dvh flex-col bg-bg text-fg">
      <PageHeader onBack={goBack} title={title} />
      {items === undefined ? (
        query.isError ? (
          <ListFailure retry={() => void retry.run(reload)} action={retry} />
        ) : (
          <div className="flex flex-1 items-center justify-center">
            <PageSpinner />
          </div>
        )
      ) : (
        <div className="min-h-0 flex-1">
          <PullToRefresh onRefresh={reload} label="Actualiser la liste">
            {items.length === 0 ? <EmptyList empty={empty} /> : children(items)}
          </PullToRefresh>
        </div>
      )}
    </main>
  );
}

/**
 * The button is disabled while the action is busy, so repeated presses do not start more reloads.
 */
function ListFailure({ retry, action }: { retry: () => void; action: UserAction }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-4 px-8 text-center">
      <icons.error size={40} className="text-error" aria-hidden />
      <p role="alert" className="body-large">
        {LIST_FAILED}
      </p>
      <button
        type="button"
        className="btn-outlined max-w-60"
        disabled={action.busy}
        onClick={retry}
      >
        Réessayer
      </button>
    </div>
  );
}

function EmptyList({ empty }: { empty: ListEmpty }) {
  const Drawing = empty.icon;
  return (
    <div className="flex min-h-[60dvh] flex-col items-center justify-center gap-3 px-8 text-center">
      <Drawing size={56} className="text-muted" aria-hidden />
      <p className="body-large font-semibold">{empty.title}</p>
      {empty.hint && <p className="body-medium text-muted">{empty.hint}</p>}
    </div>
  );
}

/** A later refresh that fails says so once; the rows already shown stay. */
function useRefreshFailureToast(query: UseQueryResult<unknown>) {
  // Starts from the current time stamp, so an error older than this page is not announced.
  const seen = useRef(query.errorUpdatedAt);
  useEffect(() => {
    // Comparing time stamps lets two failures in a row each raise a toast, while a mere change of
    // data raises none.
    if (query.errorUpdatedAt === seen.current) return;
    seen.current = query.errorUpdatedAt;
    // Without data the page already shows ListFailure. The stamp was recorded above, so that
    // failure is not announced late when data arrives.
    if (query.data !== undefined) showToast(REFRESH_FAILED, { seconds: PLAIN_TOAST_SECONDS });
  }, [query.errorUpdatedAt, query.data]);
}
