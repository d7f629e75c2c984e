import { signal } from '@angular/core';

/** A yes or no that the platform reports, assumed yes until it says otherwise; each change told once. */
export abstract class ReportedFlag {
  private readonly state = signal(true);
  private listeners: ReadonlyArray<(value: boolean) => void> = [];
  protected readonly value = this.state.asReadonly();

  /** Calls `listener` on every change, each one, even several within one task; gives the way to stop. */
  onChange(listener: (value: boolean) => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }

  protected report(value: boolean): void {
    if (value === this.state()) return;
    this.state.set(value);
    for (const listener of this.listeners) listener(value);
  }
}
