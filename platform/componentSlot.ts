/**
 * A process-wide place for one platform component. It is empty until
 * start-up registers the component, and stays empty if that failed.
 */
export class ComponentSlot<T> {
  private component: T | undefined;

  constructor(private readonly description: string) {}

  register(component: T): void {
    this.component = component;
  }

  /** The registered component; throws when none was registered. */
  get current(): T {
    if (this.component === undefined) {
      throw new Error(`No ${this.description} is registered`);
    }
    return this.component;
  }

  get isRegistered(): boolean {
    return this.component !== undefined;
  }

  /** Empties the slot again; for tests. */
  clear(): void {
    this.component = undefined;
  }
}
