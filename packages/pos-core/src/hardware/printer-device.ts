/** A paired printer; the address is its identity. */
export class PrinterDevice {
  constructor(
    readonly name: string,
    readonly address: string,
  ) {}

  equals(other: PrinterDevice | undefined): boolean {
    return !!other && other.name === this.name && other.address === this.address;
  }
}
