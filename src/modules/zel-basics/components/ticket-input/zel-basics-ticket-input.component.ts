import { Component, EventEmitter, Output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** The printed id's fixed letter in front of PIN and number. */
export const TICKET_ID_PREFIX = 'B';
/** Shortest text that can hold a 4-digit PIN and a ticket number. */
export const TICKET_INPUT_MIN_LENGTH = 5;

const NON_DIGITS = /[^0-9]/g;
/** Each field its own id: two add-ticket pages on the stack must not share the label's target. */
let fieldCount = 0;

/** The typed text with everything but the digits 0-9 left out. */
export function digitsOnly(text: string | null | undefined): string {
  return String(text ?? '').replace(NON_DIGITS, '');
}

/**
 * Entry of a ticket's PIN and number behind the fixed "B". The field takes digits only; the go
 * button and the Enter key hand the text on once it is long enough.
 */
@Component({
  selector: 'zel-basics-ticket-input',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './zel-basics-ticket-input.component.html',
  styleUrl: './zel-basics-ticket-input.component.scss',
})
export class ZelBasicsTicketInputComponent {
  /** The typed PIN and number, without the "B". */
  @Output() readonly onButtonClick = new EventEmitter<string>();

  readonly prefix = TICKET_ID_PREFIX;
  readonly fieldId = `zel-basics-ticket-input__field-${++fieldCount}`;
  ticketId = '';

  isButtonDisabled(): boolean {
    return this.ticketId.length < TICKET_INPUT_MIN_LENGTH;
  }

  /** Keeps the field to digits, also for pasted or autofilled text; the caret stays where it was. */
  onInput(field: HTMLInputElement): void {
    const raw = field.value;
    const clean = digitsOnly(raw);
    if (clean !== raw) {
      const caret = digitsOnly(raw.slice(0, field.selectionStart ?? raw.length)).length;
      field.value = clean;
      field.setSelectionRange?.(caret, caret);
    }
    this.ticketId = clean;
  }

  /** The go button and the Enter key: nothing while the text is too short. */
  submit(): void {
    if (this.isButtonDisabled()) return;
    this.onButtonClick.emit(this.ticketId);
  }
}
