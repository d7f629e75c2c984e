/** What Ionic's refresher hands its `ionRefresh` handler. */
export interface RefresherEvent {
  target: EventTarget | null;
}

/** Closes the refresher that started `loading` once the load has settled, however it went. */
export function finishRefresh(event: RefresherEvent, loading: Promise<unknown>): void {
  const refresher = event.target as HTMLIonRefresherElement | null;
  // The refresher's own animation cannot fail in a way worth telling; the load reports its own.
  const close = () => void refresher?.complete();
  void loading.then(close, close); // settles either way: both paths close
}
