/** What one load gives, kept for every later use; a failed load is not kept, so the next use tries again. */
export class KeptLoad<T> {
  private loading: Promise<T> | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.loading === undefined) {
      const loading = this.load();
      loading.catch(() => {
        if (this.loading === loading) this.loading = undefined;
      });
      this.loading = loading;
    }
    return this.loading;
  }

  /** The load under way or done, if there is one, now forgotten: the next use loads anew. */
  take(): Promise<T> | undefined {
    const loading = this.loading;
    this.loading = undefined;
    return loading;
  }
}
