// Failures a test asks for: the next calls of a method and path answer a bare status, as a gateway
// that gave up on the service would (no body, the status's own reason phrase).

interface Fault {
  method: string;
  path: string;
  status: number;
  left: number;
}

export class Faults {
  private faults: Fault[] = [];

  add(method: string, path: string, status: number, times: number): void {
    this.faults.push({ method: method.toUpperCase(), path, status, left: times });
  }

  /** The status this call answers instead of its route, if a test asked for one. */
  take(method: string, path: string): number | undefined {
    const fault = this.faults.find((f) => f.method === method && f.path === path);
    if (!fault) return undefined;
    if (--fault.left <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.status;
  }

  clear(): void {
    this.faults = [];
  }
}
