import type { ScanResult } from '../platform/scanner/barcode-scanner';
import type { TicketServiceStatics } from '../modules/zel-ticketing/ticket.service.statics';

/**
 * A camera scanner for terminal codes: answers with `result` (or fails with `failure`) and notes
 * whether the shared scanner flag was up while it was open.
 */
export class FakeTerminalScanner {
  failure: unknown = undefined;
  opened = 0;
  flagWhileOpen: boolean[] = [];

  constructor(
    private readonly statics: TicketServiceStatics,
    public result: ScanResult | null,
  ) {}

  async scan(): Promise<ScanResult> {
    this.opened++;
    this.flagWhileOpen.push(this.statics.scannerIsActive);
    if (this.failure !== undefined) throw this.failure;
    return this.result as ScanResult;
  }
}
